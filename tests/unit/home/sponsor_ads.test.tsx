// The sponsor carousel on the home page, on the seeded ads of the real back-end: slides by
// type, taps, the 10-second advance and its pauses.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../../client/utils/navigation';
import { renderApp } from '../../support/render_app';
import { type MemberTest, advance, memberEachTest, messageMark, ok, settle, shownSince } from './harness';

const member = memberEachTest({ each: false });
/**
 * The fixture of the running test: the server, the proxy, the token, the clock and the memory
 * services. It is replaced before each test, so the helpers below read it when called and must not
 * be used at module level.
 */
let t: MemberTest;

beforeEach(() => {
  t = member();
});

interface SeededAd {
  attachment_type: string;
  attachment: string;
  redirect_url: string;
}

function seededAds(): Promise<SeededAd[]> {
  return t.server.data('GET', '/api/get-sponsor-ads', { token: t.token });
}

/** Opens home; `ads` replaces the server's list for answers it cannot give. */
async function openHome(ads?: unknown[]) {
  // The fault has to be in place before the app is rendered, since the home page asks for the ads
  // as it opens.
  if (ads) t.proxy.fault('/get-sponsor-ads', ok(ads));
  const utils = renderApp('home');
  await settle(t.clock);
  const strip = screen.queryByTestId('sponsor-ads');
  // The test renderer measures nothing, so the strip gets its width of 360 by hand; the slide size
  // checked further down follows from that number. With an empty or failed answer there is no
  // strip, and the event is skipped.
  if (strip) fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 108 } } });
  return utils;
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Whether the strip keeps this slide built out of view (hidden from screen readers). */
function outOfView(slide: ReactTestInstance): boolean {
  // Goes from the slide up to the root, because the mark may sit on any ancestor and hides
  // everything below it.
  for (let node: ReactTestInstance | null = slide; node; node = node.parent)
    if (node.props.importantForAccessibility === 'no-hide-descendants') return true;
  return false;
}

/** The ads whose slides are on screen, by index, from the left. */
function shownSlides(): string[] {
  // Takes every built slide, hidden ones too, and lets outOfView decide. The order then comes from
  // the page positions and not from the tree or the numbers: after three moves ad 3 stands left of
  // ad 0, which must read as ['3', '0'].
  return screen
    .queryAllByTestId(/^sponsor-ad-\d+$/, { includeHiddenElements: true })
    .filter((slide) => !outOfView(slide))
    .map((slide) => ({ slide, left: pageLeft(slide) }))
    .sort((a, b) => a.left - b.left)
    .map(({ slide }) => String(slide.props.testID).replace('sponsor-ad-', ''));
}

/** The left edge of the page that holds a slide, in the strip. */
function pageLeft(slide: ReactTestInstance): number {
  // Starts at the parent, so a left of the slide itself is not counted; the nearest ancestor with
  // a numeric left wins.
  for (let node: ReactTestInstance | null = slide.parent; node; node = node.parent) {
    // A style can be an object, a nested array or missing: flat unnests it, filter drops the empty
    // entries, and a later entry overrides an earlier one.
    const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean)) as { left?: number };
    if (typeof style.left === 'number') return style.left;
  }
  // No page was found. The sort takes a NaN difference as equal, so the slide stays in the list
  // without a meaningful place.
  return NaN;
}

test('a picture ad and a video ad make their slides from the ads folder', async () => {
  const ads = await seededAds();
  // Pins the seeded order that the tests below count on: ad 0 has a picture, ad 1 a video.
  expect(ads.slice(0, 2).map((ad) => ad.attachment_type)).toEqual(['image', 'video']);
  await openHome();
  expect(screen.getByTestId('sponsor-ad-0-picture').props.source).toEqual({
    uri: `${t.proxy.baseUrl}/assets/img/ads/${ads[0]!.attachment}`,
  });
  expect(screen.getByTestId('sponsor-ad-1-video')).toBeTruthy();
  expect(shownSlides()).toEqual(['0', '1']);
  // 0.9 of the width less the gap, three times as wide as high.
  const slide = screen.getByTestId('sponsor-ad-0');
  const { width, height } = Object.assign({}, ...[slide.props.style].flat(2).filter(Boolean));
  // With the width of 360 from openHome this is 324 - 6 = 318, and the height is 106. The
  // comparison is to five decimals because 0.9 has no exact binary form.
  expect(width).toBeCloseTo(360 * 0.9 - 6, 5);
  expect(height).toBeCloseTo(width / 3, 5);
});

test('an ad without a type is a video', async () => {
  await openHome([{ attachment: 'clip.mp4' }]);
  expect(screen.getByTestId('sponsor-ad-0-video')).toBeTruthy();
});

test('an empty answer shows neither carousel nor placeholder', async () => {
  await openHome([]);
  expect(screen.queryByTestId('sponsor-ads')).toBeNull();
  expect(screen.queryByTestId('sponsor-ads-placeholder')).toBeNull();
});

test('an ad member of the wrong type leaves the strip empty and shows the message once', async () => {
  const mark = messageMark();
  await openHome([{ attachment_type: 'image', attachment: 7 }]);
  expect(screen.queryByTestId('sponsor-ads')).toBeNull();
  // The whole list is compared, so a second message of any kind would fail the test as well.
  expect(shownSince(mark).map((m) => m.message)).toEqual(['Unknown error occurred! Try again Later. ']);
});

test('a failed request leaves the strip empty and shows the message once', async () => {
  t.proxy.fault('/get-sponsor-ads', { status: 500, body: { success: false, data: null, errors: ['down'] } });
  const mark = messageMark();
  renderApp('home');
  await settle(t.clock);
  expect(screen.queryByTestId('sponsor-ads')).toBeNull();
  expect(screen.queryByTestId('sponsor-ads-placeholder')).toBeNull();
  expect(shownSince(mark).filter((m) => m.kind === 'error')).toHaveLength(1);
});

test('a tap opens the ad address; an ad with an empty address does nothing', async () => {
  const [first] = await seededAds();
  // The ad with the empty address takes index 0 and the seeded one index 1. Both are tapped, so
  // the single opened address has to come from the second tap.
  await openHome([{ attachment_type: 'image', attachment: 'invite.png', redirect_url: '' }, first]);
  fireEvent.press(screen.getByTestId('sponsor-ad-0'));
  fireEvent.press(screen.getByTestId('sponsor-ad-1'));
  await settle(t.clock, 2);
  expect(t.services.urlLauncher.opened).toEqual([first!.redirect_url]);
});

test('a picture that fails to load shows the small spinner in its slide', async () => {
  await openHome();
  fireEvent(screen.getByTestId('sponsor-ad-0-picture'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('sponsor-ad-0-loading')).toBeTruthy();
});

test('advances one slide every 10 s, endlessly, and waits while touched or covered', async () => {
  // The index sequence below wraps from 3 to 0, which holds for four ads only.
  expect(await seededAds()).toHaveLength(4);
  await openHome();
  expect(shownSlides()).toEqual(['0', '1']);
  const firstPicture = screen.getByTestId('sponsor-ad-0-picture');
  await advance(t.clock, 9_900);
  expect(shownSlides()).toEqual(['0', '1']);
  // The first 100 ms complete the 10 s, the other 800 ms let the move come to rest. The steps of
  // 10 s after it keep this offset, so each reads the strip 800 ms after a move.
  await advance(t.clock, 100 + 800);
  expect(shownSlides()).toEqual(['1', '2']);
  await advance(t.clock, 10_000);
  expect(shownSlides()).toEqual(['2', '3']);
  await advance(t.clock, 10_000);
  expect(shownSlides()).toEqual(['3', '0']);
  await advance(t.clock, 10_000);
  expect(shownSlides()).toEqual(['0', '1']);
  // Round the strip and back into view: the same slide, not built again.
  expect(screen.getByTestId('sponsor-ad-0-picture')).toBe(firstPicture);

  // Held by a finger: no advance; released: the next one 10 s later.
  fireEvent(screen.getByTestId('sponsor-ads'), 'touchStart');
  // Long enough for two moves, had the timer gone on.
  await advance(t.clock, 25_000);
  await settle(t.clock, 4);
  expect(shownSlides()).toEqual(['0', '1']);
  fireEvent(screen.getByTestId('sponsor-ads'), 'touchEnd');
  // A full 10 s from the release plus the 800 ms for the move: the time held does not count
  // towards the next advance.
  await advance(t.clock, 10_800);
  expect(shownSlides()).toEqual(['1', '2']);

  // Covered by another page: no advance until the home page is on top again.
  act(() => Navigator.pushNamed('lottery_history'));
  await settle(t.clock, 2);
  await advance(t.clock, 30_000);
  await settle(t.clock, 4);
  expect(shownSlides()).toEqual(['1', '2']);
  act(() => Navigator.pop());
  await settle(t.clock, 2);
  await advance(t.clock, 10_800);
  expect(shownSlides()).toEqual(['2', '3']);
  await settle(t.clock, 4);
});

test('the whole round is built before the first move, which then mounts nothing', async () => {
  await openHome();
  // Queries afresh on each call and includes hidden slides, since the ones built ahead are out of
  // view.
  const pictures = () => screen.queryAllByTestId(/^sponsor-ad-\d+-picture$/, { includeHiddenElements: true });
  expect(pictures()).toHaveLength(1);
  await advance(t.clock, 2_000);
  const before = pictures();
  // Four ads give three pictures, because ad 1 is a video.
  expect(before.map((p) => p.props.testID).sort()).toEqual([
    'sponsor-ad-0-picture',
    'sponsor-ad-2-picture',
    'sponsor-ad-3-picture',
  ]);
  expect(shownSlides()).toEqual(['0', '1']);
  await advance(t.clock, 8_000 + 800);
  expect(shownSlides()).toEqual(['1', '2']);
  const after = pictures();
  expect(after).toHaveLength(3);
  // toContain compares by identity, so a picture mounted anew would fail here even with the same
  // test id.
  for (const picture of after) expect(before).toContain(picture);
});

test('two ads take turns endlessly, each once in view', async () => {
  const [first, second] = await seededAds();
  // The second seeded ad is a video; it is turned into a picture so that both slides are of one
  // kind.
  await openHome([first, { ...second!, attachment_type: 'image' }]);
  // Holds the view before the first move, so the four moves of the loop make five entries.
  const seen: string[][] = [shownSlides()];
  await advance(t.clock, 800);
  for (let move = 0; move < 4; move++) {
    await advance(t.clock, 10_000);
    seen.push(shownSlides());
  }
  expect(seen).toEqual([
    ['0', '1'],
    ['1', '0'],
    ['0', '1'],
    ['1', '0'],
    ['0', '1'],
  ]);
});
