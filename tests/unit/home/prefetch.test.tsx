/*
 * Exercises a store of requests sent ahead of need: send puts a request under a key, settled waits
 * for it up to a limit, and take hands it over and removes it. Further tests cover the hook that
 * sends during a part's first render and the reset of client-wide state. The store is shared by
 * all tests here, so it is emptied before each one, and waiting times are driven by a manual
 * clock.
 */
import { render } from '@testing-library/react-native';
import { resetClientState } from '../../../client/app_services';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { OverlayStore } from '../../../client/res/components/overlay_host';
import { MOST_WAITING, Prefetch, STALE_MS, prefetchKey } from '../../../client/utils/prefetch';
import { useRequestFromFirstRender } from '../../../client/view/common/first_render_request';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { PushState } from '../../../client/view_model/services/firebase_messaging_service';
import { freshPlatform, installClient, manualClock } from '../../support/client_harness';

const key = prefetchKey<string>('summary');

beforeEach(() => {
  freshPlatform(1_000_000);
  Prefetch.reset();
});

describe('the prefetch slot', () => {
  test('a request is taken once, with its answer once it has come', async () => {
    Prefetch.send(key, () => Promise.resolve('answer'));
    // The answer can be read directly from the taken entry only after the request has settled, so
    // this wait has to come before take.
    await Prefetch.settled(key, 1_000);
    const taken = Prefetch.take(key);
    expect(taken?.answer).toBe('answer');
    await expect(taken?.request).resolves.toBe('answer');
    expect(Prefetch.take(key)).toBeNull();
  });

  test('a repeat under the same key replaces the waiting request', async () => {
    Prefetch.send(key, () => Promise.resolve('first'));
    Prefetch.send(key, () => Promise.resolve('second'));
    expect(Prefetch.size).toBe(1);
    await expect(Prefetch.take(key)?.request).resolves.toBe('second');
  });

  test.each([
    ['just within the limit', STALE_MS, true],
    ['past the limit', STALE_MS + 1, false],
  ])('a request waiting %s (%i ms) is kept: %s', async (_when, waited, kept) => {
    Prefetch.send(key, () => Promise.resolve('answer'));
    await manualClock().advanceAsync(waited);
    expect(Prefetch.take(key) !== null).toBe(kept);
    // The slot is empty in both cases: a request at exactly STALE_MS is handed over, while one a
    // millisecond older is discarded by the same take.
    expect(Prefetch.size).toBe(0);
  });

  test('a failure is the taker’s, and one never taken is not unhandled', async () => {
    Prefetch.send(key, () => Promise.reject(new Error('refused')));
    // This sender throws before it returns a promise. The throw must not escape from send, and
    // since nobody takes the entry, its failure must not surface as an unhandled rejection.
    Prefetch.send(prefetchKey<string>('left'), () => {
      throw new Error('thrown while sending');
    });
    await Prefetch.settled(key, 1_000);
    const taken = Prefetch.take(key);
    // A failed request has no answer to read, so the taker learns of the error by awaiting the
    // request itself.
    expect(taken?.answer).toBeUndefined();
    await expect(taken?.request).rejects.toThrow('refused');
  });

  test('requests nobody takes are bounded: the oldest go first', () => {
    // Five more keys than the limit are sent, so the entries for 0 to 4 have to make room. The
    // checks look at the very first, which is gone, and the very last, which is kept.
    for (let i = 0; i < MOST_WAITING + 5; i++)
      Prefetch.send(prefetchKey<number>(`render${i}`), () => Promise.resolve(i));
    expect(Prefetch.size).toBe(MOST_WAITING);
    expect(Prefetch.take(prefetchKey<number>('render0'))).toBeNull();
    expect(Prefetch.take(prefetchKey<number>(`render${MOST_WAITING + 4}`))).not.toBeNull();
  });

  test('waiting on a request gives up after its limit; without one it resolves at once', async () => {
    // This promise never settles, so only the 500 ms limit can end the wait: it is still pending
    // at 499 ms and over one millisecond later.
    Prefetch.send(key, () => new Promise<string>(() => undefined));
    let settled = false;
    void Prefetch.settled(key, 500).then(() => (settled = true));
    await manualClock().advanceAsync(499);
    expect(settled).toBe(false);
    await manualClock().advanceAsync(1);
    expect(settled).toBe(true);
    // The clock is not advanced here, so the call would hang if it waited out its 60 seconds for a
    // key without a request.
    await expect(Prefetch.settled(prefetchKey('none'), 60_000)).resolves.toBeUndefined();
  });
});

describe('a request sent while a part renders for the first time', () => {
  function Part(props: { send: () => Promise<string>; onLoad: (load: () => Promise<string>) => void }) {
    // The load function is passed out through a prop so that the test can call it outside
    // rendering.
    props.onLoad(useRequestFromFirstRender(props.send));
    return null;
  }

  test('the first load takes it, later loads send their own, and none is left waiting', async () => {
    const send = jest.fn(() => Promise.resolve('answer'));
    let load: (() => Promise<string>) | undefined;
    render(<Part send={send} onLoad={(l) => (load = l)} />);
    // Rendering alone has sent the request; load has not been called yet.
    expect(send).toHaveBeenCalledTimes(1);
    expect(Prefetch.size).toBe(1);
    await expect(load!()).resolves.toBe('answer');
    // The first load used the waiting request, so the count stays at 1. The slot is then empty,
    // which is why the next load raises it to 2.
    expect(send).toHaveBeenCalledTimes(1);
    expect(Prefetch.size).toBe(0);
    await load!();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('one never taken is dropped when its part goes', () => {
    const view = render(<Part send={() => Promise.resolve('answer')} onLoad={() => undefined} />);
    expect(Prefetch.size).toBe(1);
    // Unmounting has to clear the slot, because no load of this part can take the request any
    // more.
    view.unmount();
    expect(Prefetch.size).toBe(0);
  });
});

describe('resetClientState', () => {
  test('puts back what a fresh start finds', () => {
    // Nothing here is sent: the summary owner only needs a client to be made.
    installClient('http://127.0.0.1:9');
    Prefetch.send(key, () => Promise.resolve('answer'));
    OverlayStore.showFloating('Saved', 'success');
    const provider = UserProvider.instance();
    provider.saveUserInfo(HomeTabModel.fromJson({ currency: 'LC' }));
    PushState.openedFromNotification = true;
    PushState.pendingRoute = 'wallet';

    // Everything above leaves state behind that outlives a single screen: a waiting request, a
    // shown message, a user summary and a pending route.
    resetClientState();

    expect(Prefetch.take(key)).toBeNull();
    expect(OverlayStore.shownMessages).toHaveLength(0);
    expect(provider.isDisposed).toBe(true);
    // The old provider is disposed and also let go, so the next instance() call makes a new one
    // without a summary. Code that keeps the old reference across a reset would hold a disposed
    // provider.
    expect(UserProvider.instance()).not.toBe(provider);
    expect(UserProvider.instance().hasSummary).toBe(false);
    expect(PushState).toEqual({ openedFromNotification: false, pendingRoute: undefined });
  });
});
