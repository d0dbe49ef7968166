// The shared paged list on the real back-end, with the inbox serving the test's own 25 rows so
// every page boundary is known: first load, paging at the end, search on submit, pull to
// refresh, failures and late answers.
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NotificationModel } from '../../../client/model/notification_model';
import { OverlayStore } from '../../../client/res/components/overlay_host';
import { PagedHistoryList, usePagedList } from '../../../client/res/components/paged_history_list';
import { PageContextProvider } from '../../../client/utils/page_context';
import { ProviderScope, usePrivate, useRead } from '../../../client/utils/provider_scope';
import { NotificationViewModel } from '../../../client/view_model/notification_view_model';
import type { PagedListViewModel } from '../../../client/view_model/paged_list_view_model';
import {
  type Harness,
  type MemoryServices,
  TOKEN_KEY,
  advance,
  closeHarness,
  freshPlatform,
  messageMark,
  messagesSince,
  notificationRows,
  ok,
  refused,
  scrollTo,
  scrollToEnd,
  startHarness,
} from './harness';

const INBOX = '/get-user-notifications';
let h: Harness;
let services: MemoryServices;
let mark: number;
/**
 * Set again on each render of the screen below, so a test always reads the list of the latest
 * render. A value taken from it earlier, such as list.rows, is not updated.
 */
let list: PagedListViewModel<NotificationModel>;

// One harness serves the whole file, so starting it gets a minute; the state that tests change is
// renewed in beforeEach.
beforeAll(async () => {
  h = await startHarness();
}, 60_000);
afterAll(() => closeHarness(h));

// The order matters: reset gives the inbox back to the real back-end, so the 25 rows must be set
// after it. The mark is taken last, so that messages() returns just what the running test has
// caused.
beforeEach(async () => {
  h.server.reset();
  h.server.rows.set(INBOX, notificationRows(25));
  services = await freshPlatform(h);
  mark = messageMark();
});

afterEach(() => {
  OverlayStore.reset();
});

const messages = () => messagesSince(mark);
/**
 * The skip of each inbox request in the order it was sent. Tests compare the complete array, so an
 * extra request fails them just as a missing one does.
 */
const skips = () => h.server.requestsTo(INBOX).map((r) => r.skip);
const searches = () => h.server.requestsTo(INBOX).map((r) => r.searches);

/** An inbox-shaped list whose rows show their title. */
function renderList() {
  // Two view models take part: the first load goes through an instance private to this screen, the
  // next pages through the one shared by the app. The tests read the busy flag of a search from
  // the shared one.
  function Screen() {
    const appWide = useRead(NotificationViewModel);
    const own = usePrivate(() => new NotificationViewModel());
    list = usePagedList<NotificationModel>({
      firstLoad: (skip, search) => own.getNotifications({ skip, search }),
      loadMore: (skip, search) => appWide.getNotifications({ skip, search }),
      appWide,
    });
    // The brackets and the bar in the row text make empty members visible: a row with neither
    // title nor date shows as [|].
    return (
      <PagedHistoryList
        list={list}
        testID="inbox"
        placeholder={<Text testID="placeholder">loading</Text>}
        renderRow={(row, i) => <Text testID={`row-${i}`}>{`[${row.title ?? ''}|${row.createdAt ?? ''}]`}</Text>}
      />
    );
  }
  // The scope must list NotificationViewModel, because the screen reads the app-wide instance from
  // it. Each call builds a new tree, which lets a test close the screen and open it again.
  return render(
    <ProviderScope providers={[NotificationViewModel]}>
      <PageContextProvider value={{ routeKey: null }}>
        <Screen />
      </PageContextProvider>
    </ProviderScope>,
  );
}

/**
 * Waits for the hook's own rows rather than for rendered nodes, so the count does not depend on
 * how many rows the list chooses to draw.
 */
async function loaded(count: number) {
  await waitFor(() => expect(list.rows).toHaveLength(count));
}

const footer = () => screen.getByTestId('inbox-footer');
const pullControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('paging', () => {
  // With 25 rows in pages of 10 the list holds 10, 20 and then 25. Each skip is the number of rows
  // held at that moment, which gives 0, 10 and 20.
  it('reaches "No More Data!" after asking with skip 10 and then 20', async () => {
    renderList();
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await loaded(10);
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(screen.getByTestId('inbox-search')).toBeTruthy();
    expect(screen.getByTestId('list-end-loading')).toBeTruthy();

    scrollToEnd(screen, 'inbox-rows');
    await loaded(20);
    expect(screen.getByTestId('list-end-loading')).toBeTruthy();
    scrollToEnd(screen, 'inbox-rows');
    await loaded(25);
    expect(footer()).toHaveTextContent('No More Data!');
    expect(skips()).toEqual([0, 10, 20]);
    // The ids must run from 1 to 25 in order, so a page that was appended twice, lost or put in
    // the wrong place would show here.
    expect(list.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));

    // Everything is held, yet the end of the list still asks, with the number held.
    scrollToEnd(screen, 'inbox-rows');
    // The request with skip 25 finds nothing further, so the rows stay at 25.
    await waitFor(() => expect(skips()).toEqual([0, 10, 20, 25]));
    expect(list.rows).toHaveLength(25);
  });

  it('asks only at the very end and once per arrival there', async () => {
    renderList();
    await loaded(10);
    // The end lies at 1400. The first position is short of it and must not ask; the second arrives
    // and asks for skip 10; the third is a fraction past it without having left the end, so it
    // counts as the same arrival.
    scrollTo(screen, 'inbox-rows', 1398); // two units short of the end
    scrollTo(screen, 'inbox-rows', 1400);
    scrollTo(screen, 'inbox-rows', 1400.4); // still at the end: no second request
    await loaded(20);
    expect(skips()).toEqual([0, 10]);
  });

  it('asks again at the end of a list that grew, even when it jumped there straight', async () => {
    renderList();
    await loaded(10);
    // The content is 2000 high and its end is at 1400, so 600 units are visible. With 3000 units
    // of content the end moves to 2400. Both positions are "at the end", so the list has to notice
    // that the content grew; waiting for a position away from the end would never load the third
    // page.
    scrollTo(screen, 'inbox-rows', 1400, 2000);
    await loaded(20);
    scrollTo(screen, 'inbox-rows', 2400, 3000); // the new end, with no position in between
    await loaded(25);
    scrollTo(screen, 'inbox-rows', 2400, 3000); // the same end again: nothing more
    // A real pause, because waitFor would succeed at once and a surplus request sent slightly
    // later would go unseen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(skips()).toEqual([0, 10, 20]);
  });

  it('shows "No Data Available!" for an empty history', async () => {
    h.server.rows.set(INBOX, []);
    renderList();
    await waitFor(() => expect(footer()).toHaveTextContent('No Data Available!'));
    expect(screen.queryByTestId('row-0')).toBeNull();
  });

  it('keeps the rows of a failed next page and asks again with the same skip', async () => {
    renderList();
    await loaded(10);
    // Replaces just the next inbox answer. The scroll after it reaches the test's rows again,
    // which is why the second attempt succeeds.
    h.server.answerNext(INBOX, () => ({ status: 500, body: { success: false, errors: ['Down'] } }));
    scrollToEnd(screen, 'inbox-rows');
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toMatch(/^Internal Server Error\. /);
    expect(list.rows).toHaveLength(10);
    expect(screen.getByTestId('list-end-loading')).toBeTruthy();
    scrollToEnd(screen, 'inbox-rows');
    await loaded(20);
    // The failed page added no rows, so 10 are still held and the repeated request carries skip 10
    // again. Moving the skip on after a failure would leave a gap of ten rows.
    expect(skips()).toEqual([0, 10, 10]);
  });

  it('does not start a second next page while one is on its way', async () => {
    renderList();
    await loaded(10);
    // The hold keeps the second page open while two more arrivals at the end are reported. Had
    // either of them sent a request, it would have asked for the same ten rows.
    const release = h.server.holdNext(INBOX);
    scrollToEnd(screen, 'inbox-rows');
    await waitFor(() => expect(skips()).toEqual([0, 10]));
    scrollToEnd(screen, 'inbox-rows');
    scrollToEnd(screen, 'inbox-rows');
    release();
    await loaded(20);
    expect(skips()).toEqual([0, 10]);
    // A set drops repeated ids, so a size of 20 shows that no row came in twice.
    expect(new Set(list.rows.map((r) => r.id)).size).toBe(20);
  });
});

describe('search', () => {
  it('sends a text with a space, "&" and "#" as the one search value', async () => {
    renderList();
    await loaded(10);
    // Unencoded, the "&" would start another parameter and the "#" would cut off the rest of the
    // address. The server must get the text back whole.
    const text = 'Notice 1 & #2';
    fireEvent.changeText(screen.getByTestId('inbox-search'), text);
    expect(h.server.requests).toHaveLength(1); // nothing while typing
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    // Checked without waiting: the busy mark has to be up as soon as the text is submitted.
    expect(screen.getByTestId('inbox-busy')).toBeTruthy();
    await waitFor(() => expect(list.appWide.loading).toBe(false));
    expect(screen.queryByTestId('inbox-busy')).toBeNull();
    const last = h.server.requestsTo(INBOX).at(-1)!;
    expect(last.skip).toBe(0);
    expect(last.searches).toEqual([text]);
    // Shows that no third parameter was split off from the text. Object.fromEntries merges
    // repeated names, so the check above, that there is a single search value, is needed as well.
    expect(Object.keys(Object.fromEntries(new URL(last.rawUrl, h.server.baseUrl).searchParams))).toEqual([
      'search',
      'txs',
    ]);
    expect(footer()).toHaveTextContent('No Data Available!');
  });

  it('replaces the rows with the answer and pages within the search', async () => {
    // The inbox holds 25 "Notice" rows and 12 "Bonus" rows. The search for "bonus" matches
    // whatever the case and finds 12, which makes one page of 10 and one of 2. The ids 1 to 12
    // occur in both groups, so the test recognises the new rows by title.
    h.server.rows.set(INBOX, [
      ...notificationRows(25),
      ...notificationRows(12).map((r) => ({ ...r, title: `Bonus ${r.id}` })),
    ]);
    renderList();
    await loaded(10);
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'bonus');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(list.rows[0]?.title).toBe('Bonus 1'));
    expect(list.totalLength).toBe(12);
    scrollToEnd(screen, 'inbox-rows');
    await loaded(12);
    // slice(1) leaves out the unfiltered first load. Both remaining requests carry the search, so
    // the next page continues the filtered list instead of the full one.
    expect(searches().slice(1)).toEqual([['bonus'], ['bonus']]);
    expect(skips().slice(1)).toEqual([0, 10]);
    expect(footer()).toHaveTextContent('No More Data!');
  });

  it('sends typed but unsubmitted text with the next page, the rows still of the old search', async () => {
    renderList();
    await loaded(10);
    // "Notice 2" matches 2 and 20 to 25, seven rows in all. The next page asks from skip 10,
    // beyond those seven, so nothing is added, yet the total changes from 25 to 7.
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 2');
    scrollToEnd(screen, 'inbox-rows');
    await waitFor(() => expect(skips()).toEqual([0, 10]));
    expect(searches()[1]).toEqual(['Notice 2']);
    // The page of the new text (its rows 10..) is appended to the unfiltered first page.
    await waitFor(() => expect(list.totalLength).toBe(7));
    expect(list.rows.slice(0, 10).map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('leaves rows, total and text as they were when a search fails', async () => {
    renderList();
    await loaded(10);
    // A refused search must change nothing but the busy mark: the ten rows and the total of 25
    // stay, and the typed "x" remains in the field so that it can be corrected.
    h.server.answerNext(INBOX, () => refused('The search is too long.'));
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'x');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(messages()[0]).toContain('The search is too long.');
    expect(screen.queryByTestId('inbox-busy')).toBeNull();
    expect(list.rows).toHaveLength(10);
    expect(list.totalLength).toBe(25);
    expect(screen.getByTestId('inbox-search').props.value).toBe('x');
  });

  it('an empty submitted search gives the unfiltered first page', async () => {
    renderList();
    await loaded(10);
    // Submitted without typing. The second request starts at skip 0 with an empty search and its
    // ten rows replace the old ten; appending them would give 20.
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(skips()).toEqual([0, 0]));
    expect(searches()[1]).toEqual(['']);
    await waitFor(() => expect(list.appWide.loading).toBe(false));
    expect(screen.queryByTestId('inbox-busy')).toBeNull();
    expect(list.rows).toHaveLength(10);
  });
});

describe('late answers', () => {
  it('drops a next page that answers after a newer search', async () => {
    renderList();
    await loaded(10);
    // The page with skip 10 is held, so the search sent after it is answered first. Once released,
    // the page is older than the search and must be ignored; taking it in would add unfiltered
    // rows behind row 25 and change the total of 1.
    const release = h.server.holdNext(INBOX);
    scrollToEnd(screen, 'inbox-rows');
    await waitFor(() => expect(skips()).toEqual([0, 10]));
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 25');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(list.rows.map((r) => r.id)).toEqual([25]));
    release();
    await waitFor(() => expect(h.server.requests.length).toBeGreaterThanOrEqual(3));
    // The request count above is already reached before the release, so this pause is what gives
    // the late answer time to arrive and do harm.
    await new Promise((r) => setTimeout(r, 100));
    expect(list.rows.map((r) => r.id)).toEqual([25]);
    expect(list.totalLength).toBe(1);
  });

  it('keeps only the newest of two searches, whatever order they answer in', async () => {
    renderList();
    await loaded(10);
    // Holds the first of the two searches. The second, for row 24, is answered while the first is
    // still open, and it alone decides the rows.
    const releaseFirst = h.server.holdNext(INBOX);
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 3');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(skips()).toEqual([0, 0]));
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 24');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(list.rows.map((r) => r.id)).toEqual([24]));
    // The busy mark follows the newest search: it goes out although the older request has not been
    // answered yet.
    expect(screen.queryByTestId('inbox-busy')).toBeNull();
    releaseFirst();
    await new Promise((r) => setTimeout(r, 100));
    expect(list.rows.map((r) => r.id)).toEqual([24]);
  });

  it('drops a search answer that arrives after a reset and clears the busy flag at once', async () => {
    renderList();
    await loaded(10);
    const release = h.server.holdNext(INBOX);
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 7');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(skips()).toEqual([0, 0]));
    // The refresh overtakes the held search. The busy flag is checked directly afterwards, because
    // the dropped answer can no longer be relied on to clear it.
    act(() => list.refresh());
    expect(list.appWide.loading).toBe(false);
    await loaded(10);
    release();
    await new Promise((r) => setTimeout(r, 100));
    // Accepting the late answer for "Notice 7" would have replaced the ten rows and the total of
    // 25.
    expect(list.rows).toHaveLength(10);
    expect(list.totalLength).toBe(25);
  });
});

describe('pull to refresh and the refresh button', () => {
  it('waits one second, then clears the search and loads the unfiltered first page', async () => {
    renderList();
    await loaded(10);
    fireEvent.changeText(screen.getByTestId('inbox-search'), 'Notice 2');
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    await waitFor(() => expect(list.totalLength).toBe(7));

    // Called directly to keep its promise, which can settle only after the test's clock has moved
    // on a full second. It is therefore awaited further down; awaiting it here would never end.
    const pulled = list._pullRefresh();
    act(() => {
      void pullControl().props.onRefresh(); // a second pull while waiting does nothing
    });
    expect(list.refreshing).toBe(true);
    // One millisecond before the second is over nothing may have changed: there are still two
    // requests, the first load and the search, and the typed text is still there.
    await advance(services.clock, 999);
    expect(skips()).toHaveLength(2);
    expect(screen.getByTestId('inbox-search').props.value).toBe('Notice 2');
    await advance(services.clock, 1);
    await act(() => pulled);
    expect(list.refreshing).toBe(false);
    await waitFor(() => expect(screen.getByTestId('inbox-search').props.value).toBe(''));
    await loaded(10);
    expect(list.totalLength).toBe(25);
    // Three requests in all, so the second pull during the wait started no load of its own.
    expect(skips()).toEqual([0, 0, 0]);
    expect(searches()[2]).toEqual(['']);
  });

  it("is started by the list's pull gesture", async () => {
    renderList();
    await loaded(10);
    // Goes through the control's own handler, which shows that the gesture is wired to the same
    // delayed refresh. The spinner is on before the clock moves.
    act(() => {
      void pullControl().props.onRefresh();
    });
    expect(pullControl().props.refreshing).toBe(true);
    await advance(services.clock, 1000);
    await waitFor(() => expect(skips()).toEqual([0, 0]));
  });

  it('the refresh button resets at once and shows the placeholder again', async () => {
    renderList();
    await loaded(10);
    // A second page is loaded first so that the later count of 10 means something: the rows must
    // fall from 20 to 10. The clock is not advanced, because the button has no one-second wait.
    scrollToEnd(screen, 'inbox-rows');
    await loaded(20);
    act(() => list.refresh());
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await loaded(10);
    expect(skips()).toEqual([0, 10, 0]);
  });
});

describe('failures and bad answers', () => {
  it('a failed first page shows no search field and no list, only the message after the frame', async () => {
    h.server.answerNext(INBOX, () => refused('Inbox closed.'));
    renderList();
    await waitFor(() => expect(list.phase).toBe('failed'));
    expect(screen.queryByTestId('inbox-search')).toBeNull();
    expect(screen.queryByTestId('inbox-rows')).toBeNull();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    // The failed phase is reached before the message appears. The message waits for a frame, so it
    // shows only once the test's clock has moved 16 ms.
    expect(messages()).toEqual([]);
    await advance(services.clock, 16);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toContain('Inbox closed.');
    // A further second brings neither a second message nor another request: a failed first load is
    // not repeated by itself.
    await advance(services.clock, 1000);
    expect(messages()).toHaveLength(1);
    expect(skips()).toEqual([0]);
  });

  it.each([
    ['a row member of the wrong type', { notifications: [{ title: 5 }], total_length: 1 }],
    ['a row that is not an object', { notifications: ['text'], total_length: 1 }],
    ['a missing list', { total_length: 1 }],
    ['a list that is not an array', { notifications: {}, total_length: 1 }],
    ['a fractional total_length', { notifications: [], total_length: 1.5 }],
    ['a missing total_length', { notifications: [] }],
    ['data that is not an object', null],
  ])('fails the load with a message for %s', async (_name, data) => {
    // The server reports success in each case, so it is the reading of the data that fails. That
    // is why all cases end in the same general message instead of a text from the server.
    h.server.answerNext(INBOX, () => ok(data));
    renderList();
    await waitFor(() => expect(list.phase).toBe('failed'));
    await advance(services.clock, 16);
    expect(messages()).toEqual(['Unknown error occurred! Try again Later. ']);
  });

  it('shows the empty text for absent members', async () => {
    h.server.answerNext(INBOX, () => ok({ notifications: [{}, { title: null, created_at: 'Mon' }], total_length: 2 }));
    renderList();
    await loaded(2);
    expect(screen.getByTestId('row-0')).toHaveTextContent('[|]');
    expect(screen.getByTestId('row-1')).toHaveTextContent('[|Mon]');
  });

  it('a bad row in a later page appends nothing and reports the failure', async () => {
    renderList();
    await loaded(10);
    // The first row of this page is sound, the second has a text as its id. The page is taken
    // whole or not at all, so the count stays at 10 and does not become 11.
    h.server.answerNext(INBOX, () => ok({ notifications: [{ id: 11 }, { id: 'twelve' }], total_length: 25 }));
    scrollToEnd(screen, 'inbox-rows');
    await waitFor(() => expect(messages()).toEqual(['Unknown error occurred! Try again Later. ']));
    expect(list.rows).toHaveLength(10);
  });

  it('an authentication failure of a later page ends the session instead of a message', async () => {
    renderList();
    await loaded(10);
    // The real inbox from here on, and the session ended on the server.
    h.server.reset();
    // The logout goes straight to the back-end, so the app still holds its token and learns that
    // the session is over from the next page's answer.
    await h.server.backend.server.data('GET', '/api/secure-logout', { token: h.token });
    scrollToEnd(screen, 'inbox-rows');
    // The removal of the stored token is the sign that the app ended the session; no message may
    // appear beside it.
    await waitFor(async () => expect(await services.preferences.getString(TOKEN_KEY)).toBeNull());
    expect(messages()).toEqual([]);
  });
});

describe('leaving', () => {
  it('a search running when the screen closes does not leave the app-wide list busy', async () => {
    renderList();
    await loaded(10);
    // Kept in a variable because the second renderList below assigns a new list, while the checks
    // concern the instance of the closed screen.
    const appWide = list.appWide;
    const release = h.server.holdNext(INBOX);
    fireEvent(screen.getByTestId('inbox-search'), 'submitEditing');
    expect(appWide.loading).toBe(true);
    screen.unmount();
    // The search is still held here, so closing the screen must itself clear the flag; waiting for
    // the answer would leave the shared list busy.
    expect(appWide.loading).toBe(false);
    // The old answer arrives with its screen gone, and a newly opened screen must still load its
    // first page normally.
    release();
    renderList();
    await loaded(10);
  });
});
