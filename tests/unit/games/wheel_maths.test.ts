/*
 * Checks the wheel's arithmetic without rendering anything: how a drag becomes a turn, how a slice
 * is drawn and brought under the pointer, and how slices are built from text. The chain under test
 * starts with priorities expanded into a weighted list, from which one slice is drawn. The steps
 * from the current slice to the drawn one become a target angle, and the angle is turned back into
 * a slice index. Since that last function judges where a spin rests, its own table of fixed angles
 * is what keeps the spin test from being circular.
 */
import { CircularPanPhysics, PanState, rotationalChange } from '../../../client/src/core/pan_detector';
import { cubic, easeOut, fastLinearToSlowEaseIn } from '../../../client/src/core/curves';
import {
  _getIndexFortune,
  drawFortune,
  getFortuneValuesByPriority,
  restingAngle,
  spinSteps,
  spinTargetOffset,
} from '../../../client/src/helpers/fortune_helper';
import { Fortune } from '../../../client/src/models/fortune';
import { Wheel } from '../../../client/src/models/wheel';
import { fitLabel } from '../../../client/src/views/board_view';
import { SLICE_PALETTE, _populateFortunes, reportedValue } from '../../../client/view/games/spin_fortunes';

/**
 * The label follows from the id and the colour is fixed, so two slices made here differ only by id
 * or priority. The equality tests rely on that.
 */
const slice = (id: number, priority: number) => new Fortune(id, `${id}x`, '#F44336', priority);

describe('circular pan physics', () => {
  // Each call makes a new object, so distance and listeners never carry over from one test to the
  // next.
  const physics = () => {
    const p = new CircularPanPhysics();
    p.size = { width: 300, height: 500 };
    return p;
  };

  // The vertical centre is 150, not half of the height of 500: the wheel's circle sits at the top
  // of the area rather than in its middle.
  it('centres a 300 by 500 area at (150, 150)', () => {
    expect(physics().centre).toEqual({ x: 150, y: 150 });
  });

  // Positive means clockwise, with y growing downwards. The point (250, 100) is right of and above
  // the centre, so moving down or right there turns clockwise. The point (50, 200) is left and
  // below, where up and left do the same. Only the side decides the sign; the distance from the
  // centre doesn't scale the result.
  it.each([
    ['right top, down', 250, 100, 0, 4, 4],
    ['right top, right', 250, 100, 3, 0, 3],
    ['right top, left', 250, 100, -3, 0, -3],
    ['left bottom, up', 50, 200, 0, -5, 5],
    ['left bottom, left', 50, 200, -2, 0, 2],
    ['left bottom, down', 50, 200, 0, 5, -5],
    ['on the centre lines counts as top and left, moving up', 150, 150, 0, -2, 2],
    ['on the centre lines counts as top and left, moving right', 150, 150, 2, 0, 2],
  ])('%s', (_name, x, y, dx, dy, change) => {
    expect(rotationalChange({ x: 150, y: 150 }, x, y, dx, dy)).toBe(change);
  });

  it('accumulates a pan and tells its listeners each time', () => {
    const p = physics();
    const seen: PanState[] = [];
    // The listener is added before the pan starts, so the start counts as one notification and
    // each of the two updates as another, three in all. The distance is the sum 4 + 3 = 7.
    p.addListener(() => seen.push(p.value));
    p.handlePanStart();
    p.handlePanUpdate(250, 100, 0, 4);
    p.handlePanUpdate(250, 100, 3, 0);
    expect(p.value.equals(new PanState(true, 7, false))).toBe(true);
    expect(seen).toHaveLength(3);
  });

  // A fling needs both a long enough distance and a high enough speed: 80 at speed 5000 fails on
  // distance and 150 at speed 250 fails on speed. The anticlockwise row shows that the length of
  // the turn counts, not its sign.
  it.each([
    ['long and fast', 150, 400, true],
    ['long and fast, anticlockwise', -150, 400, true],
    ['long but slow', 150, 250, false],
    ['fast but short', 80, 5000, false],
  ])('a release %s: fling %s', (_name, distance, speed, flung) => {
    // Because 0.6² + 0.8² = 1, a speed of 400 is passed as (240, 320), whose length is again 400.
    // Neither component reaches 400 alone, so code that looked at one axis would work with a
    // smaller speed.
    const p = physics();
    p.handlePanStart();
    p.handlePanUpdate(250, 100, 0, distance);
    // The speed is the length of the velocity vector.
    p.handlePanEnd(speed * 0.6, speed * 0.8);
    expect(p.value.isPanning).toBe(false);
    expect(p.value.wasFlung).toBe(flung);
    // The release keeps the distance; only a new start sets it back to 0. The builder needs the
    // kept value as the point from which it springs back.
    expect(Math.abs(p.value.distance)).toBe(Math.abs(distance));
  });

  it('a new pan clears the fling', () => {
    const p = physics();
    p.handlePanStart();
    p.handlePanUpdate(250, 100, 0, 150);
    p.handlePanEnd(0, 400);
    p.handlePanStart();
    expect(p.value.equals(new PanState(true, 0, false))).toBe(true);
  });

  it('states compare and hash by value and print their fields', () => {
    expect(new PanState(false, 3, true).equals(new PanState(false, 3, true))).toBe(true);
    expect(new PanState(false, 3, true).hashCode()).toBe(new PanState(false, 3, true).hashCode());
    expect(new PanState(true).equals(new PanState(false))).toBe(false);
    // NaN is not equal to itself, so two states with a NaN distance are unequal even though every
    // field was given the same value.
    expect(new PanState(false, NaN).equals(new PanState(false, NaN))).toBe(false);
    // A whole distance is printed with one decimal, 0 as "0.0", while 12.5 stays as it is. The
    // copy below changes only the named field and keeps the other two.
    expect(String(new PanState())).toBe('PanState {distance: 0.0, isPanning: false, wasFlung: false}');
    expect(String(new PanState(true, 12.5).copyWith({ wasFlung: true }))).toBe(
      'PanState {distance: 12.5, isPanning: true, wasFlung: true}',
    );
  });
});

describe('wheel maths', () => {
  it('weights by priority: 1, 3 and 0 give four entries; negative priorities give none', () => {
    const [a, b, c] = [slice(1, 1), slice(2, 3), slice(3, 0)];
    // Each slice appears as often as its priority, in list order, so a uniform pick from the four
    // entries gives b three times in four. A priority of 0 or below adds no entry.
    expect(getFortuneValuesByPriority([a, b, c])).toEqual([a, b, b, b]);
    expect(getFortuneValuesByPriority([slice(1, -2), slice(2, 0)])).toEqual([]);
  });

  it('draws nothing from an empty weighted list, and always the only weighted slice', () => {
    expect(drawFortune([])).toBeNull();
    const weighted = getFortuneValuesByPriority([slice(1, 0), slice(2, 1), slice(3, 0), slice(4, 0)]);
    // The random source is replaced by fixed values from the bottom to nearly the top of [0, 1),
    // so an index running past the end of the list would show up at 0.999999.
    for (const r of [0, 0.3, 0.999999]) expect(drawFortune(weighted, () => r)?.id).toBe(2);
  });

  // With 4 slices each is pi/2 wide. Turning the board forward by one width brings the previous
  // slice under the pointer, so pi/2 gives 3 and -pi/2 gives 1. Whole turns drop out: adding 100
  // pi, which is 50 turns, still gives 3.
  it.each([
    [0, 4, 0],
    [Math.PI / 2, 4, 3],
    [Math.PI / 4, 4, 0], // exactly half a slice still gives slice 0
    [Math.PI, 4, 2],
    [-Math.PI / 2, 4, 1],
    [Math.PI / 2 + 100 * Math.PI, 4, 3],
    [1.234, 1, 0],
  ])('_getIndexFortune(%f) with %i slices is %i', (angle, n, index) => {
    expect(_getIndexFortune(angle, n)).toBe(index);
  });

  // The steps count backwards through the slices, because a forward turn lowers the index: from 0
  // to 3 of 4 is one step, from 1 to 3 is two. Drawing the current slice again gives a whole round
  // of 4, not 0.
  it.each([
    [0, 3, 4, 1],
    [2, 1, 4, 1],
    [2, 2, 4, 4],
    [1, 3, 4, 2],
  ])('from slice %i to slice %i of %i the spin steps k = %i', (current, target, n, k) => {
    expect(spinSteps(current, target, n)).toBe(k);
  });

  it('every spin rests with the drawn slice under the pointer', () => {
    for (const n of [1, 3, 4, 8, 19]) {
      let base = 0;
      let current = 0;
      for (let spin = 0; spin < 3 * n; spin++) {
        // 7 shares no factor with any of the tested counts, so over 3n spins every slice is the
        // target three times.
        const target = (spin * 7 + 3) % n;
        const offset = spinTargetOffset(spinSteps(current, target, n), n, 50);
        // At the end of the animation (v = 1) the board shows base + target + 100 pi.
        expect(_getIndexFortune(base + offset, n)).toBe(target);
        // The resting angle drops the whole turns and stays in [0, 2 pi). Without that the base
        // would grow by 50 turns or more with each spin and lose precision.
        base = restingAngle(base, offset);
        expect(base).toBeGreaterThanOrEqual(0);
        expect(base).toBeLessThan(2 * Math.PI);
        expect(_getIndexFortune(base, n)).toBe(target);
        current = target;
      }
    }
  });

  it('the timing curves start at 0, end at 1 and rise', () => {
    for (const curve of [fastLinearToSlowEaseIn, easeOut, cubic(0.25, 0.1, 0.25, 1)]) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      let last = 0;
      for (let t = 0.05; t < 1; t += 0.05) {
        // Equal neighbours are allowed, so a curve may go flat near its end, but it may never fall
        // back, which would turn the board the wrong way for a moment.
        expect(curve(t)).toBeGreaterThanOrEqual(last);
        last = curve(t);
      }
    }
    // The spin is very steep at first: most of the way done after a tenth of the time.
    expect(fastLinearToSlowEaseIn(0.1)).toBeGreaterThan(0.5);
  });

  it('slices and wheels compare by value', () => {
    // Colours compare without regard to letter case, and equal slices must also give equal hash
    // codes.
    expect(slice(1, 2).equals(new Fortune(1, '1x', '#f44336', 2))).toBe(true);
    expect(slice(1, 2).hashCode()).toBe(new Fortune(1, '1x', '#f44336', 2).hashCode());
    expect(slice(1, 2).equals(slice(1, 3))).toBe(false);
    expect(new Wheel([slice(1, 1)]).equals(new Wheel([slice(1, 1)]))).toBe(true);
    expect(new Wheel([slice(1, 1)]).equals(new Wheel([slice(1, 1)], 5000))).toBe(false);
  });

  // A label is first shrunk from 20 towards 10, and characters are dropped only once the smallest
  // size is still too wide.
  it('fits a label between sizes 20 and 10 and cuts one too long', () => {
    expect(fitLabel('2x').fontSize).toBe(20);
    const long = fitLabel('10.25x');
    expect(long.fontSize).toBeLessThan(20);
    expect(long.fontSize).toBeGreaterThanOrEqual(10);
    const cut = fitLabel('1000000000000x');
    expect(cut.fontSize).toBe(10);
    expect(cut.text.length).toBeLessThan('1000000000000x'.length);
  });
});

describe('spin slices', () => {
  it('numbers, labels, weights and colours the slices', () => {
    const fortunes = _populateFortunes(['2,5', '0,10', '2,5', '5']);
    expect(fortunes.map((f) => [f.id, f.label, f.priority])).toEqual([
      [1, '2x', 5],
      [2, '0x', 10],
      [3, '2x', 5],
      [4, '5x', 1],
    ]);
    // The colour goes by value: the second "2" takes the colour of the first. The "5" gets palette
    // entry 3, its own position in the list, so entry 2 is skipped rather than moved up.
    expect(fortunes.map((f) => f.color)).toEqual([
      SLICE_PALETTE[0],
      SLICE_PALETTE[1],
      SLICE_PALETTE[0],
      SLICE_PALETTE[3],
    ]);
  });

  // The text is the value, a comma, then the priority. A priority that is absent, empty or not a
  // number becomes 1, and parts after the second are ignored.
  it.each([
    ['1,abc', '1x', 1],
    ['3', '3x', 1],
    ['0.5,10,extra', '0.5x', 10],
    ['4,', '4x', 1],
  ])('%s gives %s with priority %i', (text, label, priority) => {
    const [fortune] = _populateFortunes([text]);
    expect(fortune?.label).toBe(label);
    expect(fortune?.priority).toBe(priority);
  });

  it('the nineteenth distinct value gets red again', () => {
    // Position 18 wraps round to palette entry 0. The set of the first 18 colours having 18
    // members proves that none repeats before that.
    const fortunes = _populateFortunes(Array.from({ length: 19 }, (_, i) => String(i + 1)));
    expect(fortunes[18]?.color).toBe(SLICE_PALETTE[0]);
    expect(new Set(fortunes.slice(0, 18).map((f) => f.color)).size).toBe(18);
  });

  // The ending x is removed in either case and the rest stays text, so "0.5" is reported exactly
  // as written.
  it.each([
    ['2x', '2'],
    ['0.5x', '0.5'],
    ['10X', '10'],
  ])('reports %s as %s', (label, value) => {
    expect(reportedValue(label)).toBe(value);
  });
});
