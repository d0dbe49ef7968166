// The lottery history screen and its winner dialog against the real back-end; the rows the
// seed cannot give (absent members, a count sent as a number) are the test's own.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { type Harness, freshEachTest, renderApp } from './harness';

const HISTORY = '/get-lotteries-history';
let h: Harness;

// The callback runs for every fresh harness, so h belongs to the current test. The currency is
// saved by hand because the dialog and the prize line print it; the expected "LC" in the texts
// below comes from here.
freshEachTest((test) => {
  h = test.h;
  UserProvider.instance().saveUserInfo(HomeTabModel.fromJson({ currency: 'LC' }));
});

interface EndedLottery {
  name: string;
  price: number;
  prize: number;
  total_participants: string;
  winner_name: string;
  winner_phone: string;
  stopped_at: string;
}

/**
 * Asks the back-end directly, with the member's own token, for the rows the screen should show.
 * These calls do not enter the log that requestsTo reads: the last test calls this twice and still
 * counts just the screen's two requests. The search is encoded so that a name with "&" or "#"
 * stays one value.
 */
async function endedLotteries(skip = 0, search = ''): Promise<{ lotteries: EndedLottery[]; total_length: number }> {
  const address = `/api/get-lotteries-history/${skip}?search=${encodeURIComponent(search)}`;
  return h.server.backend.server.data('GET', address, { token: h.token });
}

async function openHistory() {
  renderApp('lottery_history');
  await waitFor(() => expect(screen.getByTestId('lottery-history-search')).toBeTruthy());
}

function dialogLines(): string[] {
  const details = screen.getByTestId('winner-details');
  return screen
    .getAllByText(/.*/)
    .filter((node) => {
      // Climbs from the text towards the root; meeting the details node on the way means the text
      // is inside it, and running out of parents means it belongs to the screen behind.
      for (let p = node.parent; p; p = p.parent) if (p === details) return true;
      return false;
    })
    .map((node) => [node.props.children].flat().join(''));
}

it('has a title bar without actions and shows each ended lottery as sent', async () => {
  const { lotteries } = await endedLotteries();
  const first = lotteries[0]!;
  await openHistory();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Lottery History');
  expect(screen.queryByTestId('app-bar-refresh')).toBeNull();
  expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent(`${first.price} - ${first.name}`);
  expect(screen.getByTestId('lottery-history-stopped-0')).toHaveTextContent(first.stopped_at);
  expect(screen.getByTestId('lottery-history-prize-0')).toHaveTextContent(`Prize: LC ${first.prize}`);
  expect(screen.getByTestId('lottery-history-participants-0')).toHaveTextContent(first.total_participants);
});

it('the winner dialog shows the winner the server names', async () => {
  const first = (await endedLotteries()).lotteries[0]!;
  await openHistory();
  fireEvent.press(screen.getByTestId('lottery-history-winner-0'));
  expect(dialogLines()).toEqual([
    'Congratulation!',
    `Lottery Name: ${first.name}`,
    `Participation Price: LC ${first.price}`,
    `Prize: LC ${first.prize}`,
    `Winner Name: ${first.winner_name}`,
    `Winner Phone: ${first.winner_phone}`,
  ]);
  fireEvent.press(screen.getByTestId('dialog-ok'));
});

it.each([
  ['a winner with a phone', { winner_name: 'Ali Khan', winner_phone: '03001234567' }, 'Ali Khan', '03001234567'],
  ['an empty phone', { winner_name: 'Ali Khan', winner_phone: '' }, 'Ali Khan', ''],
  ['no phone', { winner_name: 'Ali Khan' }, 'Ali Khan', ''],
  ['no winner name', { winner_phone: '0300' }, '', '0300'],
])('the winner dialog for %s', async (_name, winner, name, phone) => {
  // The winner members are spread in last, so a case that leaves one out sends a row without that
  // key, not one with an empty text. The dialog must print the label with nothing after it in both
  // cases.
  h.server.rows.set(HISTORY, [
    { id: 1, name: 'Gold Draw', price: 50, prize: 1200.5, total_participants: '3', ...winner },
  ]);
  await openHistory();
  fireEvent.press(screen.getByTestId('lottery-history-winner-0'));
  expect(screen.getByTestId('dialog-title')).toHaveTextContent('Winner Details');
  expect(dialogLines()).toEqual([
    'Congratulation!',
    'Lottery Name: Gold Draw',
    'Participation Price: LC 50',
    'Prize: LC 1200.5',
    `Winner Name: ${name}`,
    `Winner Phone: ${phone}`,
  ]);
  fireEvent.press(screen.getByTestId('dialog-ok'));
  expect(screen.queryByTestId('winner-details')).toBeNull();
});

it('shows only "No Data Available!" for an empty history', async () => {
  h.server.rows.set(HISTORY, []);
  await openHistory();
  expect(screen.getByTestId('lottery-history-footer')).toHaveTextContent('No Data Available!');
  expect(screen.queryByTestId('lottery-history-row-0')).toBeNull();
});

it('shows empty texts for absent members and reads a count sent as a number', async () => {
  // One row holding nothing but a count: name, price and prize are all absent, so the title keeps
  // just its separator and the prize line just the currency. The number 12 must come out as the
  // text "12".
  h.server.rows.set(HISTORY, [{ total_participants: 12 }]);
  await openHistory();
  expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent(' - ');
  expect(screen.getByTestId('lottery-history-prize-0')).toHaveTextContent('Prize: LC');
  expect(screen.getByTestId('lottery-history-participants-0')).toHaveTextContent('12');
});

it('searches through the app-wide view model and keeps the placeholder to five rows', async () => {
  // Needs at least four ended lotteries in the seed. The expected row is taken from the server's
  // own answer to the search, because the first match for that name need not be the fourth row
  // itself.
  const wanted = (await endedLotteries()).lotteries[3]!.name;
  const found = (await endedLotteries(0, wanted)).lotteries[0]!;
  // The hold is placed before rendering; otherwise the first answer could arrive before the
  // placeholder rows are counted.
  const release = h.server.holdNext(HISTORY);
  renderApp('lottery_history');
  await waitFor(() => expect(screen.getAllByTestId('placeholder-row')).toHaveLength(5));
  release();
  await waitFor(() => expect(screen.getByTestId('lottery-history-search')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('lottery-history-search'), wanted);
  fireEvent(screen.getByTestId('lottery-history-search'), 'submitEditing');
  await waitFor(() =>
    expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent(`${found.price} - ${found.name}`),
  );
  // Exactly two requests, both from skip 0: the first load with an empty search, then the
  // submitted name. Typing alone adds none.
  expect(h.server.requestsTo(HISTORY).map((r) => [r.skip, r.searches[0]])).toEqual([
    [0, ''],
    [0, wanted],
  ]);
});
