/** @jest-environment node */
// The repositories of accounts, home, notifications, ads and profile against the real back-end:
// each operation yields its parsed records, and an answer of the wrong shape fails the load with
// the usual text instead of reaching a screen.
import { errorText } from '../../../client/data/app_exceptions';
import { RecordFormatError } from '../../../client/data/json_reader';
import { AdCoinsModel } from '../../../client/model/ad_coins_model';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { LotteryHistoryModel } from '../../../client/model/lottery_history_model';
import { LotteryModel } from '../../../client/model/lottery_model';
import { MessageModel } from '../../../client/model/message_model';
import { NotificationCheckModel } from '../../../client/model/notification_check_model';
import { NotificationModel } from '../../../client/model/notification_model';
import { PageModel } from '../../../client/model/page_model';
import { SponsorAdModel } from '../../../client/model/sponsor_ad_model';
import { SponsorModel } from '../../../client/model/sponsor_model';
import { TokenModel } from '../../../client/model/token_model';
import { UserModel } from '../../../client/model/user_model';
import { AdsRepository } from '../../../client/repository/ads_repository';
import { AuthRepository } from '../../../client/repository/auth_repository';
import { HomeRepository } from '../../../client/repository/home_repository';
import { NotificationRepository } from '../../../client/repository/notification_repository';
import { UserRepository } from '../../../client/repository/user_repository';
import { DEMO, SARA, freshPlatform, ok, realBackend, signIn } from '../../support/client_harness';

/**
 * A getter, not the back-end itself: hooks and tests call `backend()` when they run, for the
 * server and for the proxy that replaces answers.
 */
const backend = realBackend();

// Every case starts signed in, so an operation that needs a session can be called directly. The
// platform is set up with the server's time before the sign-in, which then runs on that platform.
beforeEach(async () => {
  freshPlatform(backend().server.time);
  await signIn(backend().server);
});

// Each row holds a function instead of a promise because the table is built while the file loads,
// before `beforeEach` has signed in. The value arrives as `unknown`; the casts in the checks do
// nothing at run time, so it is the `toBeInstanceOf` lines that prove the class.
test.each<[string, () => Promise<unknown>, (value: unknown) => void]>([
  [
    'AuthRepository.loginApi',
    () => new AuthRepository().loginApi({ ...DEMO, device_token: 'null' }),
    (v) => {
      expect(v).toBeInstanceOf(TokenModel);
      // `expect.any(String)` accepts whatever string comes, even an empty one: this pins the type
      // of the token, not its value.
      expect((v as TokenModel).token).toEqual(expect.any(String));
    },
  ],
  [
    'AuthRepository.getSponsorDetailsApi',
    () => new AuthRepository().getSponsorDetailsApi({ sponsor_code: SARA.code }),
    (v) => {
      expect(v).toBeInstanceOf(SponsorModel);
      expect((v as SponsorModel).name).toBe(SARA.name);
    },
  ],
  [
    'HomeRepository.homeTabApi',
    () => new HomeRepository().homeTabApi(),
    (v) => {
      expect(v).toBeInstanceOf(HomeTabModel);
      // Being a HomeTabModel does not by itself mean success, since the record has a `failure`
      // beside its `fields`. Checking it first reports a failed tab as such and not as a wrong
      // name.
      expect((v as HomeTabModel).failure).toBeNull();
      expect((v as HomeTabModel).fields.name).toBe('Demo Member');
    },
  ],
  [
    'HomeRepository.lotteriesApi',
    () => new HomeRepository().lotteriesApi(),
    (v) => {
      // An empty list would pass the loop below without a single check, so the length is asserted
      // first.
      expect((v as unknown[]).length).toBeGreaterThan(0);
      for (const lottery of v as unknown[]) expect(lottery).toBeInstanceOf(LotteryModel);
    },
  ],
  [
    'HomeRepository.lotteriesHistoryApi',
    () => new HomeRepository().lotteriesHistoryApi(0, ''),
    (v) => {
      expect(v).toBeInstanceOf(PageModel);
      const page = v as PageModel<unknown>;
      expect(page.rows.length).toBeGreaterThan(0);
      // The total may exceed the rows of one page but not fall short of them: 10 rows with a total
      // of 25 pass, 10 rows with a total of 9 fail.
      expect(page.totalLength).toBeGreaterThanOrEqual(page.rows.length);
      for (const row of page.rows) expect(row).toBeInstanceOf(LotteryHistoryModel);
    },
  ],
  [
    'HomeRepository.sponsorAdsApi',
    () => new HomeRepository().sponsorAdsApi(),
    (v) => {
      // An empty list passes here, as no ad is required, but null would throw in the loop. Null is
      // the result for an answer without data, which the last test covers.
      for (const ad of v as unknown[]) expect(ad).toBeInstanceOf(SponsorAdModel);
    },
  ],
  [
    'NotificationRepository.notificationApi',
    () => new NotificationRepository().notificationApi(0, ''),
    (v) => {
      // As with the ads, a page without rows passes; what is pinned is the class of the rows that
      // do come.
      for (const row of (v as PageModel<unknown>).rows) expect(row).toBeInstanceOf(NotificationModel);
    },
  ],
  [
    'NotificationRepository.checkNewNotifications',
    () => new NotificationRepository().checkNewNotifications(),
    (v) => {
      expect(v).toBeInstanceOf(NotificationCheckModel);
      // Depends on the back-end holding something new for the signed-in member. `toBe(true)` is
      // strict, so a merely truthy value such as 1 would fail.
      expect((v as NotificationCheckModel).hasNewNotifications).toBe(true);
    },
  ],
  [
    'AdsRepository.getAdCoins',
    () => new AdsRepository().getAdCoins(),
    (v) => {
      expect(v).toBeInstanceOf(AdCoinsModel);
      expect((v as AdCoinsModel).adCoins).toBeGreaterThan(0);
    },
  ],
  [
    'AdsRepository.redeemAdCoins',
    () => new AdsRepository().redeemAdCoins(),
    (v) => {
      expect(v).toBeInstanceOf(MessageModel);
      expect((v as MessageModel).message).toEqual(expect.any(String));
    },
  ],
  [
    'UserRepository.profileApi',
    () => new UserRepository().profileApi(),
    (v) => {
      expect(v).toBeInstanceOf(UserModel);
      // The email ties the profile to the member signed in by `beforeEach`, which the class alone
      // would not.
      expect((v as UserModel).email).toBe(DEMO.email);
    },
  ],
])('%s yields its records', async (_name, call, check) => {
  check(await call());
});

// A row gives the path whose answer is replaced, the data put there, and the operation that must
// reject it. Values are not converted to fit: an `ad_coins` of '3' is refused, not read as 3. For
// pages, both a bad row and a missing count are enough to fail the whole load.
test.each<[string, string, unknown, () => Promise<unknown>]>([
  ['a lottery list that is an object', '/get-lotteries', { id: 1 }, () => new HomeRepository().lotteriesApi()],
  [
    'a page row of the wrong type',
    '/get-user-notifications',
    { notifications: [{ id: 'x' }], total_length: 1 },
    () => new NotificationRepository().notificationApi(0, ''),
  ],
  [
    'a page without its count',
    '/get-lotteries-history',
    { lotteries: [] },
    () => new HomeRepository().lotteriesHistoryApi(0, ''),
  ],
  ['a count that is a text', '/get-ad-coins', { ad_coins: '3' }, () => new AdsRepository().getAdCoins()],
  [
    'a token that is a number',
    '/secure-token',
    { token: 7 },
    () => new AuthRepository().loginApi({ ...DEMO, device_token: 'null' }),
  ],
  [
    'a sponsor name that is a number',
    '/get-sponsor-details',
    { name: 1 },
    () => new AuthRepository().getSponsorDetailsApi({ sponsor_code: SARA.code }),
  ],
  ['an address that is an object', '/get-user-profile', { address: {} }, () => new UserRepository().profileApi()],
])('%s fails the load with the usual text', async (_name, path, data, call) => {
  // Set in the test body, after `beforeEach` has signed in, so the bad '/secure-token' answer
  // meets the login under test and not the one that prepares it.
  backend().proxy.fault(path, ok(data));
  // Turns the outcome into a value so that two assertions can look at the same error. A load that
  // wrongly succeeds gives null, which fails the class check below instead of passing unnoticed.
  const error = await call().then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RecordFormatError);
  // Compared exactly, including the space at the end of the text.
  expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
});

test('answers without data: no record where none is needed, the placeholder kept where one is', async () => {
  // The four paths are independent, so all faults can be set before the first call.
  for (const path of ['/get-home-tab', '/get-sponsor-ads', '/get-user-profile', '/redeem-ad-coins'])
    backend().proxy.fault(path, ok(null));
  await expect(new HomeRepository().homeTabApi()).resolves.toBeNull();
  await expect(new HomeRepository().sponsorAdsApi()).resolves.toBeNull();
  await expect(new UserRepository().profileApi()).resolves.toBeNull();
  // Here null data gives a MessageModel with its default values, so a caller can read the record
  // without a null check. `toEqual` compares the fields, not the class.
  await expect(new AdsRepository().redeemAdCoins()).resolves.toEqual(new MessageModel());
});
