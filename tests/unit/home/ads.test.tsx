// The ad-coins page against the real back-end: the count, the redeem flow, the idle "Watch Ads".
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../support/render_app';
import { type MemberTest, memberEachTest, messageMark, ok, refused, setBalance, settle, shownSince } from './harness';

/**
 * Called while the file loads, ahead of the beforeEach below, so any hook it registers runs first
 * and member() has a value by then.
 */
const member = memberEachTest();
let t: MemberTest;

beforeEach(() => {
  t = member();
});

/**
 * Keeps only the text and the kind, so whole lists can be compared without regard to other fields.
 */
function messages(mark: number) {
  return shownSince(mark).map((m) => ({ message: m.message, kind: m.kind }));
}

async function adCoins(): Promise<number> {
  // Asks the server directly and not through the proxy, so these reads do not add to the request
  // counts the tests check.
  return ((await t.server.data('GET', '/api/get-ad-coins', { token: t.token })) as { ad_coins: number }).ad_coins;
}

test('shows the count; a redeem shows the server message in green and reads the count again', async () => {
  const coins = await adCoins();
  // The redeem icon sends nothing at a count of 0, so the test needs a member who has coins.
  expect(coins).toBeGreaterThan(0);
  renderApp('ads');
  await settle(t.clock);
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Ads');
  expect(screen.getByTestId('ads-coins')).toHaveTextContent(String(coins));
  // Taken just before the press, so that messages from loading the page are left out.
  const mark = messageMark();
  fireEvent.press(screen.getByTestId('ads-redeem'));
  // Busy: the icon gives way to the spinner, so it cannot be pressed twice.
  expect(screen.getByTestId('ads-redeem-busy')).toBeTruthy();
  expect(screen.queryByTestId('ads-redeem')).toBeNull();
  await settle(t.clock);
  expect(t.proxy.asked('/redeem-ad-coins')).toHaveLength(1);
  // One request from opening the page and one after the redeem: the 0 shown below comes from the
  // server's answer, not from a local reset.
  expect(t.proxy.asked('/get-ad-coins')).toHaveLength(2);
  const shown = messages(mark);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ kind: 'success' });
  expect(shown[0]!.message).toMatch(new RegExp(`^${coins} ad coins redeemed`));
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('0');
  expect(await adCoins()).toBe(0);
  expect(screen.getByTestId('ads-redeem')).toBeTruthy();
});

test('with no coins the redeem icon sends nothing; "Watch Ads" always spins and sends nothing', async () => {
  await setBalance(t, 10, 0);
  renderApp('ads');
  await settle(t.clock);
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('0');
  // The total over all routes is compared, so a request to any address would be noticed, not just
  // one to the redeem route.
  const before = t.proxy.requests.length;
  fireEvent.press(screen.getByTestId('ads-redeem'));
  fireEvent.press(screen.getByTestId('ads-watch'));
  await settle(t.clock, 3);
  expect(t.proxy.requests.length).toBe(before);
  expect(screen.getByTestId('ads-watch-busy')).toBeTruthy();
});

test('a refused redeem clears the busy state, keeps the count and shows the error', async () => {
  const coins = await adCoins();
  // Only the redeem route is refused; the count still loads normally, so the icon is there to
  // press.
  t.proxy.fault('/redeem-ad-coins', refused('Redeeming is paused.'));
  renderApp('ads');
  await settle(t.clock);
  const mark = messageMark();
  fireEvent.press(screen.getByTestId('ads-redeem'));
  await settle(t.clock);
  const shown = messages(mark);
  expect(shown).toHaveLength(1);
  expect(shown[0]!.kind).toBe('error');
  expect(shown[0]!.message).toContain('Redeeming is paused.');
  expect(screen.getByTestId('ads-coins')).toHaveTextContent(String(coins));
  expect(screen.getByTestId('ads-redeem')).toBeTruthy();
  // The server's own count is unchanged too, so the number kept on the page is true and not merely
  // left over.
  expect(await adCoins()).toBe(coins);
});

test('a count that is not a number leaves the card empty and shows the message once', async () => {
  // The count comes as the text "12". It is refused and not converted, and the card goes away
  // together with its placeholder, while the rest of the page stays.
  t.proxy.fault('/get-ad-coins', ok({ ad_coins: '12' }));
  const mark = messageMark();
  renderApp('ads');
  await settle(t.clock);
  expect(screen.queryByTestId('ads-card')).toBeNull();
  expect(screen.queryByTestId('ads-card-placeholder')).toBeNull();
  expect(messages(mark)).toEqual([{ message: 'Unknown error occurred! Try again Later. ', kind: 'error' }]);
  expect(screen.getByTestId('ads-watch-busy')).toBeTruthy();
});

test('the refresh button loads the count again', async () => {
  renderApp('ads');
  await settle(t.clock);
  // The page is already loaded, so this change stays unseen until the refresh; a 3 on the card can
  // only come from the second request.
  await setBalance(t, 10, 3);
  fireEvent.press(screen.getByTestId('app-bar-refresh'));
  await settle(t.clock);
  expect(t.proxy.asked('/get-ad-coins')).toHaveLength(2);
  expect(screen.getByTestId('ads-coins')).toHaveTextContent('3');
});
