// Loads the client against a PagedTestServer (see tests/support/client_loader.ts).
import { fireEvent } from '@testing-library/react-native';
import {
  type ClientHarness,
  advance,
  coreClient,
  harnessForFile,
  messageMark,
  shownSince,
  startClientHarness,
} from '../../support/client_loader';
import { PagedTestServer } from '../../support/paged_test_server';

export { advance, messageMark };

// Answers of the real server arrive outside act(); the tests wait for their effect with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

function importClient() {
  // require, not import(): jest runs without the VM modules flag.
  const pagedList = require('../../../client/res/components/paged_history_list') as typeof import('../../../client/res/components/paged_history_list');
  const pagedVm = require('../../../client/view_model/paged_list_view_model') as typeof import('../../../client/view_model/paged_list_view_model');
  const notificationVm = require('../../../client/view_model/notification_view_model') as typeof import('../../../client/view_model/notification_view_model');
  const notificationModel = require('../../../client/model/notification_model') as typeof import('../../../client/model/notification_model');
  const lotteryModel = require('../../../client/model/lottery_history_model') as typeof import('../../../client/model/lottery_history_model');
  const userModel = require('../../../client/model/user_model') as typeof import('../../../client/model/user_model');
  const scope = require('../../../client/utils/provider_scope') as typeof import('../../../client/utils/provider_scope');
  const pageContext = require('../../../client/utils/page_context') as typeof import('../../../client/utils/page_context');
  const changeNotifier = require('../../../client/utils/change_notifier') as typeof import('../../../client/utils/change_notifier');
  const storage = require('../../../client/view_model/services/storage_service') as typeof import('../../../client/view_model/services/storage_service');
  const push = require('../../../client/view_model/services/firebase_messaging_service') as typeof import('../../../client/view_model/services/firebase_messaging_service');
  const summary = require('../../../client/model/user_summary') as typeof import('../../../client/model/user_summary');
  return {
    ...coreClient(),
    UserSummary: summary.UserSummary,
    PagedHistoryList: pagedList.PagedHistoryList,
    usePagedList: pagedList.usePagedList,
    PagedListViewModel: pagedVm.PagedListViewModel,
    NotificationViewModel: notificationVm.NotificationViewModel,
    NotificationModel: notificationModel.NotificationModel,
    LotteryHistoryModel: lotteryModel.LotteryHistoryModel,
    UserModel: userModel.UserModel,
    ProviderScope: scope.ProviderScope,
    useRead: scope.useRead,
    usePrivate: scope.usePrivate,
    PageContextProvider: pageContext.PageContextProvider,
    LoadingNotifier: changeNotifier.LoadingNotifier,
    StorageService: storage.StorageService,
    PushState: push.PushState,
  };
}

export type Client = ReturnType<typeof importClient>;
export type MemoryServices = ReturnType<Client['createMemoryServices']>;

export type Harness = ClientHarness<PagedTestServer, Client>;

/** Starts the server, points the client at it and imports the client. Call once per file. */
export const startHarness = (): Promise<Harness> => startClientHarness(() => PagedTestServer.start(), importClient);

/** Fresh in-memory platform services (a ManualClock included) with a stored session token. */
export async function freshPlatform(client: Client, token = 'member-token'): Promise<MemoryServices> {
  const services = client.createMemoryServices();
  client.setPlatformServices(services);
  await services.preferences.setString('auth_token', token);
  return services;
}

export interface FreshTest {
  h: Harness;
  services: MemoryServices;
  /** The newest floating message before the test. */
  mark: number;
}

export interface FreshTestOptions {
  /** A pause before each test, for the previous screen's leaving requests to arrive first. */
  pauseMs?: number;
  /** Fills the server after its reset, before the platform services are made. */
  prepare?: (h: Harness) => void;
}

/**
 * One harness for the file; before each test the server reset and `prepare`d, fresh platform
 * services with a session token and a message mark; the floating messages cleared after it.
 */
export function freshEachTest(ready: (test: FreshTest) => void, options: FreshTestOptions = {}): void {
  const harness = harnessForFile(startHarness);
  beforeEach(async () => {
    if (options.pauseMs) await new Promise((resolve) => setTimeout(resolve, options.pauseMs));
    const h = harness();
    h.server.reset();
    options.prepare?.(h);
    const services = await freshPlatform(h.client);
    ready({ h, services, mark: messageMark(h.client) });
  });
  afterEach(() => harness().client.OverlayStore.reset());
}

/** Floating messages shown after the id `mark`. */
export function messagesSince(client: Client, mark: number): string[] {
  return shownSince(client, mark).map((m) => m.message);
}

/** A scroll event of the list `testId` at `offset` of a content `content` high in a 600-high view. */
export function scrollTo(utils: { getByTestId(id: string): unknown }, testId: string, offset: number, content = 2000): void {
  fireEvent.scroll(utils.getByTestId(testId) as never, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
}

/** Scrolls away from the end and back to it: one arrival at the end. */
export function scrollToEnd(utils: { getByTestId(id: string): unknown }, testId: string): void {
  scrollTo(utils, testId, 100);
  scrollTo(utils, testId, 1400);
}
