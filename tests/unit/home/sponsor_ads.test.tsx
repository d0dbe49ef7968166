// The sponsor carousel on the home page: slides by type, taps, the 10-second advance and its pauses.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type Harness, type MemoryServices, advance, messageMark, messagesSince, settle, signedInEachTest } from './harness';
import { installMemberBackend } from './member_backend';

let h: Harness;
let services: MemoryServices;
let clock: InstanceType<Harness['client']['ManualClock']>;

const IMAGE = { attachment_type: 'image', attachment: 'weekly.png', redirect_url: 'https://zorvane.example/weekly' };
const VIDEO = { attachment_type: 'video', attachment: 'spin.mp4', redirect_url: '' };
const PLAIN = { attachment_type: 'image', attachment: 'invite.png', redirect_url: '' };

signedInEachTest((test) => {
  ({ h, services, clock } = test);
});

async function openHome(ads: unknown[]) {
  installMemberBackend(h.server, { ads });
  const utils = h.client.renderApp('home');
  await settle(clock);
  const strip = screen.queryByTestId('sponsor-ads');
  if (strip) fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 108 } } });
  return utils;
}

/** The ads whose slides are on screen, by index. */
function shownSlides(): string[] {
  return screen
    .queryAllByTestId(/^sponsor-ad-\d+$/, { includeHiddenElements: true })
    .map((slide) => String(slide.props.testID).replace('sponsor-ad-', ''));
}

test('a picture ad and a video ad make two slides; an ad without a type is a video', async () => {
  await openHome([IMAGE, VIDEO, { attachment: 'clip.mp4' }]);
  expect(screen.getByTestId('sponsor-ad-0-picture').props.source).toEqual({ uri: expect.stringMatching(/\/assets\/img\/ads\/weekly\.png$/) });
  expect(screen.getByTestId('sponsor-ad-1-video')).toBeTruthy();
  expect(shownSlides()).toEqual(['0', '1']);
  // 0.9 of the width less the gap, three times as wide as high.
  const slide = screen.getByTestId('sponsor-ad-0');
  const { width, height } = Object.assign({}, ...[slide.props.style].flat(2).filter(Boolean));
  expect(width).toBeCloseTo(360 * 0.9 - 6, 5);
  expect(height).toBeCloseTo(width / 3, 5);
});

test('an empty answer shows neither carousel nor placeholder', async () => {
  await openHome([]);
  expect(screen.queryByTestId('sponsor-ads')).toBeNull();
  expect(screen.queryByTestId('sponsor-ads-placeholder')).toBeNull();
});

test('a failed request leaves the strip empty and shows the message once', async () => {
  installMemberBackend(h.server);
  h.server.on('/get-sponsor-ads', () => ({ status: 500, body: { success: false, data: null, errors: ['down'] } }));
  const mark = messageMark(h.client);
  h.client.renderApp('home');
  await settle(clock);
  expect(screen.queryByTestId('sponsor-ads')).toBeNull();
  expect(screen.queryByTestId('sponsor-ads-placeholder')).toBeNull();
  expect(messagesSince(h.client, mark).filter((m) => m.kind === 'error')).toHaveLength(1);
});

test('a tap opens the ad address; an ad with an empty address does nothing', async () => {
  await openHome([IMAGE, PLAIN]);
  fireEvent.press(screen.getByTestId('sponsor-ad-1'));
  fireEvent.press(screen.getByTestId('sponsor-ad-0'));
  await settle(clock, 2);
  expect(services.urlLauncher.opened).toEqual(['https://zorvane.example/weekly']);
});

test('a picture that fails to load shows the small spinner in its slide', async () => {
  await openHome([IMAGE, PLAIN]);
  fireEvent(screen.getByTestId('sponsor-ad-0-picture'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByTestId('sponsor-ad-0-loading')).toBeTruthy();
});

test('advances one slide every 10 s, endlessly, and waits while touched or covered', async () => {
  await openHome([IMAGE, VIDEO, PLAIN]);
  expect(shownSlides()).toEqual(['0', '1']);
  await advance(clock, 9_900);
  expect(shownSlides()).toEqual(['0', '1']);
  await advance(clock, 100 + 800);
  expect(shownSlides()).toEqual(['1', '2']);
  await advance(clock, 10_000);
  expect(shownSlides()).toEqual(['2', '0']);
  await advance(clock, 10_000);
  expect(shownSlides()).toEqual(['0', '1']);

  // Held by a finger: no advance; released: the next one 10 s later.
  fireEvent(screen.getByTestId('sponsor-ads'), 'touchStart');
  await advance(clock, 25_000);
  await settle(clock, 4);
  expect(shownSlides()).toEqual(['0', '1']);
  fireEvent(screen.getByTestId('sponsor-ads'), 'touchEnd');
  await advance(clock, 10_800);
  expect(shownSlides()).toEqual(['1', '2']);

  // Covered by another page: no advance until the home page is on top again.
  act(() => h.client.Navigator.pushNamed('lottery_history'));
  await settle(clock, 2);
  await advance(clock, 30_000);
  await settle(clock, 4);
  expect(shownSlides()).toEqual(['1', '2']);
  act(() => h.client.Navigator.pop());
  await settle(clock, 2);
  await advance(clock, 10_800);
  expect(shownSlides()).toEqual(['2', '0']);
  await settle(clock, 4);
});
