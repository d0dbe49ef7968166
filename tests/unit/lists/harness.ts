// Loads the client against a PagedTestServer. The endpoint addresses are fixed when
// client/res/api_urls.ts is first evaluated, so the server starts and the base address is set
// before any client module is imported: test files reach client code through `loadClient()`
// and import only types statically.
import { act, configure, fireEvent } from '@testing-library/react-native';
import { PagedTestServer } from '../../support/paged_test_server';

// Real HTTP round trips (and the first signing) can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
// Answers of the real server arrive outside act(); the tests wait for their effect with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

function importClient() {
  // require, not import(): jest runs without the VM modules flag.
  const overlay = require('../../../client/res/components/overlay_host') as typeof import('../../../client/res/components/overlay_host');
  const memory = require('../../../client/platform/memory_services') as typeof import('../../../client/platform/memory_services');
  const services = require('../../../client/platform/services') as typeof import('../../../client/platform/services');
  const settings = require('../../../client/res/build_settings') as typeof import('../../../client/res/build_settings');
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
  const renderAppModule = require('../../support/render_app') as typeof import('../../support/render_app');
  const navigation = require('../../../client/utils/navigation') as typeof import('../../../client/utils/navigation');
  const summary = require('../../../client/model/user_summary') as typeof import('../../../client/model/user_summary');
  return {
    renderApp: renderAppModule.renderApp,
    Navigator: navigation.Navigator,
    UserSummary: summary.UserSummary,
    OverlayStore: overlay.OverlayStore,
    OverlayHost: overlay.OverlayHost,
    createMemoryServices: memory.createMemoryServices,
    setPlatformServices: services.setPlatformServices,
    BuildSettings: settings.BuildSettings,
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

export interface Harness {
  server: PagedTestServer;
  client: Client;
}

/** Starts the server, points the client at it and imports the client. Call once per file. */
export async function startHarness(): Promise<Harness> {
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
  const server = await PagedTestServer.start();
  process.env.EXPO_PUBLIC_ZORVANE_BASE_URL = server.baseUrl;
  const client = importClient();
  if (client.BuildSettings.baseUrl !== server.baseUrl) {
    throw new Error(`The client was loaded before the base address was set (${client.BuildSettings.baseUrl})`);
  }
  return { server, client };
}

/** Fresh in-memory platform services (a ManualClock included) with a stored session token. */
export async function freshPlatform(client: Client, token = 'member-token'): Promise<MemoryServices> {
  const services = client.createMemoryServices();
  client.setPlatformServices(services);
  await services.preferences.setString('auth_token', token);
  return services;
}

/** Floating messages shown after the id `mark`. */
export function messagesSince(client: Client, mark: number): string[] {
  return client.OverlayStore.shownMessages.filter((m) => m.id > mark).map((m) => m.message);
}

export function messageMark(client: Client): number {
  const shown = client.OverlayStore.shownMessages;
  return shown.length > 0 ? shown[shown.length - 1]!.id : 0;
}

/** Moves the manual clock inside act(), letting promises settle between timers. */
export async function advance(clock: unknown, ms: number): Promise<void> {
  await act(async () => {
    await (clock as { advanceAsync(ms: number): Promise<void> }).advanceAsync(ms);
  });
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
