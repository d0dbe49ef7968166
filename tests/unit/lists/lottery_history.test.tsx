// The lottery history screen and its winner dialog against a real local HTTP server.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { lotteryRows } from '../../support/paged_test_server';
import { type Harness, freshEachTest } from './harness';

const HISTORY = '/get-lotteries-history';
let h: Harness;

freshEachTest(
  (test) => {
    h = test.h;
    h.client.UserSummary.currency = 'LC';
  },
  { pauseMs: 30, prepare: (started) => started.server.rows.set(HISTORY, lotteryRows(3)) },
);

async function openHistory() {
  h.client.renderApp('lottery_history');
  await waitFor(() => expect(screen.getByTestId('lottery-history-search')).toBeTruthy());
}

function dialogLines(): string[] {
  const details = screen.getByTestId('winner-details');
  return screen
    .getAllByText(/.*/)
    .filter((node) => {
      for (let p = node.parent; p; p = p.parent) if (p === details) return true;
      return false;
    })
    .map((node) => [node.props.children].flat().join(''));
}

it('has a title bar without actions and shows each ended lottery as sent', async () => {
  h.server.rows.set(HISTORY, [
    { id: 9, name: 'Gold Draw', price: 50, prize: 1200.5, total_participants: '37', stopped_at: '2026-03-01 20:00' },
  ]);
  await openHistory();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Lottery History');
  expect(screen.queryByTestId('app-bar-refresh')).toBeNull();
  expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent('50 - Gold Draw');
  expect(screen.getByTestId('lottery-history-stopped-0')).toHaveTextContent('2026-03-01 20:00');
  expect(screen.getByTestId('lottery-history-prize-0')).toHaveTextContent('Prize: LC 1200.5');
  expect(screen.getByTestId('lottery-history-participants-0')).toHaveTextContent('37');
  expect(screen.getByTestId('lottery-history-footer')).toHaveTextContent('No More Data!');
});

it.each([
  ['a winner with a phone', { winner_name: 'Ali Khan', winner_phone: '03001234567' }, 'Ali Khan', '03001234567'],
  ['an empty phone', { winner_name: 'Ali Khan', winner_phone: '' }, 'Ali Khan', ''],
  ['no phone', { winner_name: 'Ali Khan' }, 'Ali Khan', ''],
  ['no winner name', { winner_phone: '0300' }, '', '0300'],
])('the winner dialog for %s', async (_name, winner, name, phone) => {
  h.server.rows.set(HISTORY, [{ id: 1, name: 'Gold Draw', price: 50, prize: 1200.5, total_participants: '3', ...winner }]);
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
  h.server.rows.set(HISTORY, [{ total_participants: 12 }]);
  await openHistory();
  expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent(' - ');
  expect(screen.getByTestId('lottery-history-prize-0')).toHaveTextContent('Prize: LC');
  expect(screen.getByTestId('lottery-history-participants-0')).toHaveTextContent('12');
});

it('pages through the app-wide view model, searches and keeps the placeholder to five rows', async () => {
  h.server.rows.set(HISTORY, lotteryRows(15));
  const release = h.server.holdNext(HISTORY);
  h.client.renderApp('lottery_history');
  await waitFor(() => expect(screen.getAllByTestId('placeholder-row')).toHaveLength(5));
  release();
  await waitFor(() => expect(screen.getByTestId('lottery-history-search')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('lottery-history-search'), 'Draw 12');
  fireEvent(screen.getByTestId('lottery-history-search'), 'submitEditing');
  await waitFor(() => expect(screen.getByTestId('lottery-history-name-0')).toHaveTextContent('50 - Draw 12'));
  expect(h.server.requestsTo(HISTORY).map((r) => [r.skip, r.searches[0]])).toEqual([
    [0, ''],
    [0, 'Draw 12'],
  ]);
});
