// The ad-coins page against a local member back-end: the count, the redeem flow, the idle "Watch Ads".
import { fireEvent, screen } from '@testing-library/react-native';
import { type Harness, messageMark, messagesSince, settle, signedInEachTest } from './harness';
import { installMemberBackend } from './member_backend';

let h: Harness;
let clock: InstanceType<Harness['client']['ManualClock']>;

signedInEachTest((test) => {
  ({ h, clock } = test);
});

test('shows the count; a redeem shows the server message in green and reads the count again', async () => {
  installMemberBackend(h.server, { adCoins: 40 });
  h.client.renderApp('ads');
  await settle(clock);
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Ads');
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('40');
  const mark = messageMark(h.client);
  fireEvent.press(screen.getByTestId('ads-redeem'));
  // Busy: the icon gives way to the spinner, so it cannot be pressed twice.
  expect(screen.getByTestId('ads-redeem-busy')).toBeTruthy();
  expect(screen.queryByTestId('ads-redeem')).toBeNull();
  await settle(clock);
  expect(h.server.asked('/redeem-ad-coins')).toHaveLength(1);
  expect(h.server.asked('/get-ad-coins')).toHaveLength(2);
  expect(messagesSince(h.client, mark)).toEqual([{ message: '40 ad coins redeemed.', kind: 'success' }]);
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('0');
  expect(screen.getByTestId('ads-redeem')).toBeTruthy();
});

test('with no coins the redeem icon sends nothing; "Watch Ads" always spins and sends nothing', async () => {
  installMemberBackend(h.server, { adCoins: 0 });
  h.client.renderApp('ads');
  await settle(clock);
  const before = h.server.requests.length;
  fireEvent.press(screen.getByTestId('ads-redeem'));
  fireEvent.press(screen.getByTestId('ads-watch'));
  await settle(clock, 3);
  expect(h.server.requests.length).toBe(before);
  expect(screen.getByTestId('ads-watch-busy')).toBeTruthy();
});

test('a refused redeem clears the busy state, keeps the count and shows the error', async () => {
  const backend = installMemberBackend(h.server, { adCoins: 7 });
  h.server.on('/redeem-ad-coins', () => ({ body: { success: false, data: null, errors: ['Redeeming is paused.'] } }));
  h.client.renderApp('ads');
  await settle(clock);
  const mark = messageMark(h.client);
  fireEvent.press(screen.getByTestId('ads-redeem'));
  await settle(clock);
  const shown = messagesSince(h.client, mark);
  expect(shown).toHaveLength(1);
  expect(shown[0]!.kind).toBe('error');
  expect(shown[0]!.message).toContain('Redeeming is paused.');
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('7');
  expect(screen.getByTestId('ads-redeem')).toBeTruthy();
  expect(backend.adCoins).toBe(7);
});

test('a count that is not a number leaves the card empty and shows the message once', async () => {
  installMemberBackend(h.server);
  h.server.on('/get-ad-coins', () => ({ body: { success: true, data: { ad_coins: '12' }, errors: [] } }));
  const mark = messageMark(h.client);
  h.client.renderApp('ads');
  await settle(clock);
  expect(screen.queryByTestId('ads-card')).toBeNull();
  expect(screen.queryByTestId('ads-card-placeholder')).toBeNull();
  expect(messagesSince(h.client, mark)).toEqual([{ message: 'Unknown error occurred! Try again Later. ', kind: 'error' }]);
  expect(screen.getByTestId('ads-watch-busy')).toBeTruthy();
});
