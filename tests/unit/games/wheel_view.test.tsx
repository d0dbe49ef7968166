/*
 * Renders the prize wheel and the pan-aware builder on a hand-moved clock, so a ten-second spin
 * passes without real waiting. Each test installs new in-memory services before it renders, then
 * moves time with tick and looks at what the callbacks collected. The wheel's resting place is
 * read from the rendered transform and turned back into a slice index, so the picture is checked
 * as well as the reported result.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { CircularPanPhysics, PanAwareBuilder, type PanState } from '../../../client/src/core/pan_detector';
import { _getIndexFortune } from '../../../client/src/helpers/fortune_helper';
import { Fortune } from '../../../client/src/models/fortune';
import { Wheel } from '../../../client/src/models/wheel';
import { FortuneWheel } from '../../../client/src/views/fortune_wheel';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setPlatformServices(createMemoryServices({ clock }));
});
// Gives Math.random its real behaviour back after the test that replaces it, so later draws are
// not fixed.
afterEach(() => jest.restoreAllMocks());

const tick = (ms: number) => act(() => clock.advance(ms));

/** The board's turn in radians, read back from its transform. */
function boardAngle(): number {
  const style = [screen.getByTestId('fortune-wheel-board').props.style].flat(Infinity) as Array<
    Record<string, unknown>
  >;
  // The last style that has a transform wins, as when React Native merges a style array. Its
  // rotate entries are then added up; parseFloat ignores the unit, so the sum is right only while
  // they are all in radians.
  const transform = style.reduce<Array<{ rotate: string }>>((found, s) => (s?.transform as never) ?? found, []);
  return transform.reduce((sum, t) => sum + Number.parseFloat(String(t.rotate)), 0);
}

/**
 * Ids start at 1 while slice indices start at 0: the slice with id 2 is index 1. The tests compare
 * callbacks by id and the board by index.
 */
function renderWheel(priorities: number[]) {
  const fortunes = priorities.map((p, i) => new Fortune(i + 1, `${i + 1}x`, '#F44336', p));
  const changed: number[] = [];
  const results: number[] = [];
  render(
    <FortuneWheel
      wheel={new Wheel(fortunes)}
      onChanged={(f) => changed.push(f.id)}
      onResult={(f) => results.push(f.id)}
    />,
  );
  return { fortunes, changed, results };
}

describe('the prize wheel on the platform clock', () => {
  it('spins for ten seconds, reports every frame, and rests with the drawn slice under the pointer', async () => {
    // [0, 1, 0, 0]: the second slice always wins.
    const { changed, results } = renderWheel([0, 1, 0, 0]);
    fireEvent.press(screen.getByLabelText('Tap to spin'));
    expect(screen.queryByLabelText('Tap to spin')).toBeNull();
    await tick(5000);
    expect(results).toEqual([]);
    // The change callback runs per frame, not only when another slice passes the pointer: over 200
    // calls in five seconds is more than 40 a second.
    expect(changed.length).toBeGreaterThan(200);
    // 5000 + 5100 ms goes 100 ms past the ten seconds, which leaves room for the last frame and
    // the result.
    await tick(5100);
    expect(results).toEqual([2]);
    expect(screen.getByLabelText('Tap to spin')).toBeTruthy();
    // The board keeps showing the resting position: slice index 1 under the pointer.
    expect(_getIndexFortune(boardAngle(), 4)).toBe(1);
    expect(changed[changed.length - 1]).toBe(2);
  });

  it('a second spin starts from where the first rested, and a tap during a spin is ignored', async () => {
    const { results } = renderWheel([1, 1, 1, 1]);
    // With four equal weights 0.9 picks entry 3 (0.9 × 4 = 3.6), the slice with id 4, and 0.1
    // picks entry 0, the slice with id 1.
    let next = 0.9;
    jest.spyOn(Math, 'random').mockImplementation(() => next);
    // The element is kept because its label disappears once the spin starts, and the second press
    // needs something to hit.
    const button = screen.getByLabelText('Tap to spin');
    fireEvent.press(button);
    // Had this tap been taken, it would have drawn the first slice.
    next = 0.1;
    fireEvent.press(button);
    await tick(10_100);
    expect(results).toEqual([4]);
    expect(_getIndexFortune(boardAngle(), 4)).toBe(3);
    fireEvent.press(screen.getByLabelText('Tap to spin'));
    await tick(10_100);
    expect(results).toEqual([4, 1]);
    expect(_getIndexFortune(boardAngle(), 4)).toBe(0);
  });

  it.each([
    ['no slices', []],
    ['only slices of priority 0', [0, 0, 0]],
    ['a negative priority', [-1, 0]],
  ])('with %s no spin starts and nothing is reported', async (_name, priorities) => {
    const { changed, results } = renderWheel(priorities);
    // The button is looked up without failing when absent, so the test holds whether an idle wheel
    // hides its button or ignores the press.
    const button = screen.queryByLabelText('Tap to spin');
    if (button) fireEvent.press(button);
    await tick(11_000);
    expect(changed).toEqual([]);
    expect(results).toEqual([]);
  });
});

describe('pan-aware builder', () => {
  function renderBuilder() {
    const physics = new CircularPanPhysics();
    physics.size = { width: 300, height: 500 };
    const flings = jest.fn();
    render(
      <PanAwareBuilder
        physics={physics}
        onFling={flings}
        builder={(state: PanState) => <Text testID="distance">{String(state.distance)}</Text>}
      />,
    );
    const distance = () => Number(screen.getByTestId('distance').props.children);
    return { physics, flings, distance };
  }

  it('follows a pan unchanged and springs it back to 0 within 300 ms of a slow release', async () => {
    const { physics, flings, distance } = renderBuilder();
    act(() => {
      physics.handlePanStart();
      physics.handlePanUpdate(250, 100, 0, 150);
    });
    expect(distance()).toBe(150);
    // A distance of 150 would be enough for a fling, but a speed of 250 is not, so this release
    // only springs back.
    act(() => physics.handlePanEnd(0, 250));
    await tick(150);
    expect(distance()).toBeGreaterThan(0);
    expect(distance()).toBeLessThan(150);
    // 150 + 200 = 350 ms, past the 300 ms the return may take.
    await tick(200);
    expect(distance()).toBe(0);
    // Lets waiting promise callbacks run first; otherwise a fling call still queued would be
    // missed by the next check.
    await act(async () => undefined);
    expect(flings).not.toHaveBeenCalled();
  });

  it('calls the fling action once for a long, fast release', async () => {
    const { physics, flings } = renderBuilder();
    act(() => {
      physics.handlePanStart();
      physics.handlePanUpdate(250, 100, 0, 150);
      physics.handlePanEnd(0, 400);
    });
    await act(async () => undefined);
    // Time for the spring-back to finish, so that a second call made during or after it would be
    // counted.
    await tick(400);
    expect(flings).toHaveBeenCalledTimes(1);
  });
});
