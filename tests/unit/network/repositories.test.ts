/** @jest-environment node */
import { BaseApi, type FormFields } from '../../../client/data/network/base_api';
import { NetworkApi } from '../../../client/data/network/network_api';
import type { ClaimRewardBody } from '../../../client/model/claim_reward_model';
import type { CoinPaymentsDepositBody, DepositBody } from '../../../client/model/deposit_model';
import type { DiceRoundBody } from '../../../client/model/game_model';
import type { SponsorBody } from '../../../client/model/sponsor_model';
import type { EmailBody, LoginBody, OtpBody, ResetPasswordBody, SignupFields } from '../../../client/model/token_model';
import type { ProfileFields } from '../../../client/model/user_model';
import type { CoinPaymentsWithdrawalBody, WithdrawalBody } from '../../../client/model/withdrawal_model';
import { AdsRepository } from '../../../client/repository/ads_repository';
import { AuthRepository } from '../../../client/repository/auth_repository';
import { ClaimRewardRepository } from '../../../client/repository/claim_reward_repository';
import { GamesRepository } from '../../../client/repository/games_repository';
import { HomeRepository } from '../../../client/repository/home_repository';
import { NotificationRepository } from '../../../client/repository/notification_repository';
import { TryLuckRepository } from '../../../client/repository/try_luck_repository';
import { UserRepository } from '../../../client/repository/user_repository';
import { WalletRepository } from '../../../client/repository/wallet_repository';
import { ApiUrl, ServerAddress } from '../../../client/res/api_urls';
import { BuildSettings } from '../../../client/res/build_settings';
import { sendJson, startTestServer, type TestServer } from './test_server';

/** The repositories' client: the real one, made once the server listens (the table is built before). */
class LateApi extends BaseApi {
  /**
   * Null until beforeAll has run. The repositories keep a reference to the LateApi object, so
   * filling this field later is enough to connect all of them.
   */
  inner: NetworkApi | null = null;

  /**
   * Every request method goes through this getter, so a call made while the tests are still being
   * collected fails with a clear message instead of a null access.
   */
  private get client(): NetworkApi {
    if (!this.inner) throw new Error('the server has not started');
    return this.inner;
  }

  getGetApiResponse(url: string) {
    return this.client.getGetApiResponse(url);
  }

  /**
   * An omitted authentication argument is passed on as undefined, which a default parameter treats
   * like a missing one, so this wrapper adds no default of its own.
   */
  getPostApiResponse(url: string, data: object, authentication?: boolean) {
    return this.client.getPostApiResponse(url, data, authentication);
  }

  /**
   * The type parameter is repeated from the base class so that a typed form such as SignupFields
   * keeps its exact shape on the way through.
   */
  getMultipartApiResponse<F extends FormFields<F>>(
    url: string,
    fields: F,
    imagePath?: string | null,
    authentication?: boolean,
  ) {
    return this.client.getMultipartApiResponse(url, fields, imagePath, authentication);
  }
}

let server: TestServer;
/**
 * Created when the module loads, because rows() needs it while Jest collects the tests, which
 * happens before beforeAll starts the server.
 */
const api = new LateApi();

beforeAll(async () => {
  server = await startTestServer();
  // The repositories pass addresses without a host, and the client completes them from this
  // ServerAddress. That is how their requests end up at the local test server, whose port is known
  // only after it has started.
  api.inner = new NetworkApi({
    address: new ServerAddress(server.base),
    signingKey: BuildSettings.signingKey,
    tokenSource: async () => 'member-token',
  });
});
afterAll(() => server.close());
// Emptying the list matters for the table test, which expects exactly one recorded request. The
// answer echoes the path and is a successful envelope, so the client itself raises no error for
// it.
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((req, res) => sendJson(res, { success: true, data: { path: req.url } }));
});

/**
 * Gives the newest request of the current test. The explicit throw separates a call that never
 * reached the network from one that sent the wrong data.
 */
function last() {
  const req = server.requests[server.requests.length - 1];
  if (!req) throw new Error('no request reached the server');
  return req;
}

/**
 * Removes the stamp only at the end of the address and together with its separator:
 * /api/get-games?txs=17 becomes /api/get-games, and /api/x/0?search=&txs=17 becomes
 * /api/x/0?search=. A query that was there before the stamp is kept.
 */
function withoutStamp(url: string): string {
  return url.replace(/[?&]txs=\d+$/, '');
}

const email = 'ali@example.com';
/**
 * The fixtures are annotated with the request types, so a renamed or missing key already fails in
 * the compiler. The device token here is the four-letter text 'null', not the null value.
 */
const login: LoginBody = { email, password: 'secret12', device_token: 'null' };
const address: EmailBody = { email };
const code: OtpBody = { email, otp: '123456' };
const reset: ResetPasswordBody = { email, otp: '123456', password: 'secret12', device_token: 'null' };
const sponsor: SponsorBody = { sponsor_code: 'SARA2025' };
/**
 * Stake and face are both sent as text, and the stake keeps its decimal place: '50.0', not 50.
 */
const round: DiceRoundBody = { game_id: 'dice', bet_amount: '50.0', selected_dice: '3' };
const deposit: DepositBody = {
  amount: '500',
  payment_method: 'easypaisa',
  payee_details: { till: '9876543' },
  payer_details: { phone: '03001234567' },
};
/**
 * Unlike the deposit above, a withdrawal has no payer_details; its payee_details hold the member's
 * own phone.
 */
const withdrawal: WithdrawalBody = {
  amount: '500',
  payment_method: 'easypaisa',
  payee_details: { phone: '03001234567' },
};
const coinDeposit: CoinPaymentsDepositBody = { amount: '20', currency: 'USDT.TRC20' };
const coinWithdrawal: CoinPaymentsWithdrawalBody = {
  amount: '20',
  currency: 'USDT.TRC20',
  coinpayments_address: 'T9yD',
};
const claimBody: ClaimRewardBody = { amount: '100', receiver_details: 'easypaisa 03001234567' };
/**
 * The empty password is sent as an empty field, not left out of the form.
 */
const profile: ProfileFields = { name: 'Ali Khan', phone: '03001234567', address: 'Lahore', password: '' };
/**
 * The spread has to come first: profile brings an empty password, and the later member replaces it
 * with 'secret12'. With the spread at the end, the empty one would win.
 */
const signup: SignupFields = {
  ...profile,
  email,
  otp: '123456',
  sponsor_code: '',
  password: 'secret12',
  device_token: 'null',
};

/**
 * Never run: each request body is checked by the compiler, and every line marked
 * `@ts-expect-error` must fail `tsc` (tsc fails when one of them compiles).
 */
export function bodyTypeChecks(auth: AuthRepository, wallet: WalletRepository, games: GamesRepository): void {
  // @ts-expect-error a misspelt key: "pasword" is not a member of the sign-in body
  void auth.loginApi({ email, pasword: 'secret12', device_token: 'null' });
  // @ts-expect-error the device token is missing
  void auth.loginApi({ email, password: 'secret12' });
  // @ts-expect-error the sponsor lookup sends "sponsor_code", not "code"
  void auth.getSponsorDetailsApi({ code: 'SARA2025' });
  // @ts-expect-error a manual withdrawal carries no payer details
  void wallet.addWithdrawalApi({ ...withdrawal, payer_details: {} });
  // @ts-expect-error the gateway withdrawal needs the member's wallet address
  void wallet.addCoinPaymentWithdrawalApi({ amount: '20', currency: 'USDT.TRC20' });
  // @ts-expect-error the dice round names its face in "selected_dice"
  void games.generateGameResult({ game_id: 'dice', bet_amount: '50.0', resultVal: '3' });
  // @ts-expect-error stakes are sent as text
  void games.generateGameResult({ ...round, bet_amount: 50 });
}

/**
 * One line of the endpoint table: test name, kind of request, expected path without the stamp,
 * whether the token is sent, the call itself, and the body expected at the server. The body is
 * given for POST rows only. MULTIPART is kept apart from POST because its body is checked in a
 * different way.
 */
type Row = [string, 'GET' | 'POST' | 'MULTIPART', string, boolean, () => Promise<unknown>, object?];

/**
 * Builds the table anew on each call, with fresh repositories around the shared api. It runs while
 * the tests are collected, so the calls are wrapped in functions and building the table sends
 * nothing. To add an endpoint, add a row here and adjust the count in the catalogue test.
 */
function rows(): Row[] {
  const auth = new AuthRepository(api);
  const user = new UserRepository(api);
  const home = new HomeRepository(api);
  const games = new GamesRepository(api);
  const wallet = new WalletRepository(api);
  const claim = new ClaimRewardRepository(api);
  const notes = new NotificationRepository(api);
  const luck = new TryLuckRepository(api);
  const ads = new AdsRepository(api);
  // The arguments are chosen to show up in the path: offset 20 and search 'ali' become
  // /20?search=ali, and an empty search still leaves ?search= in place. In POST rows the same
  // object is passed to the call and listed as the expected body, so a repository that renames or
  // drops a key fails.
  return [
    ['AuthRepository.loginApi', 'POST', '/api/secure-token', false, () => auth.loginApi(login), login],
    ['AuthRepository.signupApi', 'MULTIPART', '/api/secure-signup', false, () => auth.signupApi(signup, '')],
    [
      'AuthRepository.checkEmailExists',
      'POST',
      '/api/email-exists',
      false,
      () => auth.checkEmailExists(address),
      address,
    ],
    [
      'AuthRepository.checkEmailNotExists',
      'POST',
      '/api/email-not-exists',
      false,
      () => auth.checkEmailNotExists(address),
      address,
    ],
    ['AuthRepository.sendOtp', 'POST', '/api/send-otp', false, () => auth.sendOtp(address), address],
    ['AuthRepository.verifyOtp', 'POST', '/api/verify-otp', false, () => auth.verifyOtp(code), code],
    [
      'AuthRepository.resetPasswordApi',
      'POST',
      '/api/password-reset',
      false,
      () => auth.resetPasswordApi(reset),
      reset,
    ],
    [
      'AuthRepository.getSponsorDetailsApi',
      'POST',
      '/api/get-sponsor-details',
      false,
      () => auth.getSponsorDetailsApi(sponsor),
      sponsor,
    ],
    ['AuthRepository.logoutApi', 'GET', '/api/secure-logout', true, () => auth.logoutApi()],
    ['UserRepository.profileApi', 'GET', '/api/get-user-profile', true, () => user.profileApi()],
    [
      'UserRepository.updateProfile',
      'MULTIPART',
      '/api/update-user-profile',
      true,
      () => user.updateProfile(profile, null),
    ],
    [
      'UserRepository.userReferralsApi',
      'GET',
      '/api/get-user-referrals/20?search=ali',
      true,
      () => user.userReferralsApi(20, 'ali'),
    ],
    ['HomeRepository.homeTabApi', 'GET', '/api/get-home-tab', true, () => home.homeTabApi()],
    ['HomeRepository.lotteriesApi', 'GET', '/api/get-lotteries', true, () => home.lotteriesApi()],
    ['HomeRepository.participateApi', 'GET', '/api/participate/17', true, () => home.participateApi(17)],
    [
      'HomeRepository.lotteriesHistoryApi',
      'GET',
      '/api/get-lotteries-history/0?search=',
      true,
      () => home.lotteriesHistoryApi(0, ''),
    ],
    ['HomeRepository.sponsorAdsApi', 'GET', '/api/get-sponsor-ads', true, () => home.sponsorAdsApi()],
    ['GamesRepository.getGames', 'GET', '/api/get-games', true, () => games.getGames()],
    [
      'GamesRepository.generateGameResult',
      'POST',
      '/api/generate-game-result',
      true,
      () => games.generateGameResult(round),
      round,
    ],
    ['WalletRepository.walletTabApi', 'GET', '/api/get-wallet-tab', true, () => wallet.walletTabApi()],
    ['WalletRepository.walletTotalApi', 'GET', '/api/get-wallet-tab', true, () => wallet.walletTotalApi()],
    [
      'WalletRepository.transactionsHistoryApi',
      'GET',
      '/api/get-transactions-history/10?search=',
      true,
      () => wallet.transactionsHistoryApi(10, ''),
    ],
    ['WalletRepository.depositTabApi', 'GET', '/api/get-deposit-tab', true, () => wallet.depositTabApi()],
    [
      'WalletRepository.depositsHistoryApi',
      'GET',
      '/api/get-deposits-history/0?search=x',
      true,
      () => wallet.depositsHistoryApi(0, 'x'),
    ],
    ['WalletRepository.withdrawalTabApi', 'GET', '/api/get-withdrawal-tab', true, () => wallet.withdrawalTabApi()],
    [
      'WalletRepository.withdrawalHistoryApi',
      'GET',
      '/api/get-withdrawals-history/5?search=',
      true,
      () => wallet.withdrawalHistoryApi(5, ''),
    ],
    [
      'WalletRepository.paymentMethodsApi(deposit)',
      'GET',
      '/api/get-payment-methods/deposit',
      true,
      () => wallet.paymentMethodsApi('deposit'),
    ],
    [
      'WalletRepository.paymentMethodsApi(withdrawal)',
      'GET',
      '/api/get-payment-methods/withdrawal',
      true,
      () => wallet.paymentMethodsApi('withdrawal'),
    ],
    ['WalletRepository.addDepositApi', 'POST', '/api/add-deposit', true, () => wallet.addDepositApi(deposit), deposit],
    [
      'WalletRepository.addWithdrawalApi',
      'POST',
      '/api/add-withdrawal',
      true,
      () => wallet.addWithdrawalApi(withdrawal),
      withdrawal,
    ],
    [
      'WalletRepository.withdrawalTermsNConditionsApi',
      'GET',
      '/api/get-withdrawal-terms-n-conditions',
      true,
      () => wallet.withdrawalTermsNConditionsApi(),
    ],
    [
      'WalletRepository.addCoinPaymentDepositApi',
      'POST',
      '/api/add-coinpayments-deposit',
      true,
      () => wallet.addCoinPaymentDepositApi(coinDeposit),
      coinDeposit,
    ],
    [
      'WalletRepository.addCoinPaymentWithdrawalApi',
      'POST',
      '/api/add-coinpayments-withdrawal',
      true,
      () => wallet.addCoinPaymentWithdrawalApi(coinWithdrawal),
      coinWithdrawal,
    ],
    [
      'ClaimRewardRepository.claimRewardTabApi',
      'GET',
      '/api/get-claim-rewards-tab',
      true,
      () => claim.claimRewardTabApi(),
    ],
    [
      'ClaimRewardRepository.addClaimRewardApi',
      'POST',
      '/api/add-claim-reward',
      true,
      () => claim.addClaimRewardApi(claimBody),
      claimBody,
    ],
    [
      'ClaimRewardRepository.claimRewardHistoryApi',
      'GET',
      '/api/get-claim-rewards-history/0?search=',
      true,
      () => claim.claimRewardHistoryApi(0, ''),
    ],
    [
      'NotificationRepository.notificationApi',
      'GET',
      '/api/get-user-notifications/0?search=',
      true,
      () => notes.notificationApi(0, ''),
    ],
    [
      'NotificationRepository.checkNewNotifications',
      'GET',
      '/api/check-new-notifications',
      true,
      () => notes.checkNewNotifications(),
    ],
    [
      'NotificationRepository.seenNotificationApi',
      'GET',
      '/api/mark-notifications-seen',
      true,
      () => notes.seenNotificationApi(),
    ],
    ['TryLuckRepository.checkTryLuckApi', 'GET', '/api/check-tryluck', true, () => luck.checkTryLuckApi()],
    [
      'TryLuckRepository.findTryLuckAmount',
      'POST',
      '/api/find-tryluck-amount',
      true,
      () => luck.findTryLuckAmount({ box_number: 3 }),
      { box_number: 3 },
    ],
    ['AdsRepository.getAdCoins', 'GET', '/api/get-ad-coins', true, () => ads.getAdCoins()],
    ['AdsRepository.redeemAdCoins', 'GET', '/api/redeem-ad-coins', true, () => ads.redeemAdCoins()],
  ];
}

// Each row is paired with its name so that %s prints the name alone, while the whole row arrives
// as the second argument and is taken apart there.
test.each(rows().map((row) => [row[0], row] as const))('%s', async (_name, [, kind, path, token, call, sent]) => {
  server.setHandler((req, res) => sendJson(res, { success: true, data: { path: req.url } }));
  // Only the request is looked at here: most records do not fit this answer.
  await call().catch(() => undefined);
  const req = last();
  // One repository call must lead to one request, so a hidden retry or an extra lookup would fail
  // here.
  expect(server.requests).toHaveLength(1);
  expect(withoutStamp(req.url)).toBe(path);
  // The stamp must be the last parameter and must use the right separator: & after a search query,
  // ? on a bare path. The line above cannot show this, because withoutStamp removes either form.
  expect(req.url).toMatch(path.includes('?') ? /&txs=\d+$/ : /\?txs=\d+$/);
  // MULTIPART is a kind in this table, not an HTTP method, so those rows must arrive as POST.
  expect(req.method).toBe(kind === 'GET' ? 'GET' : 'POST');
  if (token) expect(req.headers.authorization).toBe('Bearer member-token');
  else expect(req.headers).not.toHaveProperty('authorization');
  if (kind === 'GET') expect(req.body.length).toBe(0);
  // Parsed before comparing, so key order and spacing do not matter, but value types do:
  // box_number must arrive as the number 3, not as '3'.
  if (kind === 'POST') expect(JSON.parse(req.body.toString('utf8'))).toEqual(sent);
  if (kind === 'MULTIPART') {
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body a blank line separates a part's headers from its value, hence the
    // doubled line break. One expected text serves both multipart rows, because signup takes its
    // name from profile.
    expect(req.body.toString('utf8')).toContain('name="name"\r\n\r\nAli Khan\r\n');
  }
});

// The table has 43 rows but 41 distinct endpoints: walletTabApi and walletTotalApi share one path,
// and the two paymentMethodsApi rows differ only in their last segment.
test('the catalogue covers the 41 endpoints; logout is the only account operation with the token', () => {
  const table = rows();
  // Cuts the variable last segment and any search query, so /api/get-deposits-history/0?search=x
  // counts as /api/get-deposits-history, and the deposit and withdrawal payment methods fall
  // together. The pattern needs a slash before the word, so /api/add-deposit stays whole.
  const paths = new Set(
    table.map((row) => withoutStamp(row[2]).replace(/\/(\d+|deposit|withdrawal)(\?search=.*)?$/, '')),
  );
  expect(paths.size).toBe(41);
  // Keeps the AuthRepository rows whose token flag is set. Sign-in, sign-up, one-time code and
  // password calls are made before a member has a token, so another name in this list means a row
  // now sends one.
  const accountWithToken = table.filter((row) => row[0].startsWith('AuthRepository.') && row[3]).map((row) => row[0]);
  expect(accountWithToken).toEqual(['AuthRepository.logoutApi']);
});

// Each text holds characters with a meaning of their own in an address: & and # would cut the
// value short, % starts an escape, + is read as a space, and ?txs=1 imitates the stamp. They
// survive only if the search text is percent-encoded.
test.each(['a b&c#d', '50% + more=yes', 'Zoë ünïcode', '?txs=1'])(
  'the search text %j reaches the server intact',
  async (search) => {
    // The echoed answer need not fit the record that this call expects, so a rejection is ignored;
    // the request has been recorded by then.
    await new HomeRepository(api).lotteriesHistoryApi(0, search).catch(() => undefined);
    const url = new URL(last().url, server.base);
    expect(url.pathname).toBe('/api/get-lotteries-history/0');
    // Reading all values, not just the first, also shows that the search text did not split into
    // further search parameters.
    expect(url.searchParams.getAll('search')).toEqual([search]);
    // Exactly one stamp must exist, even when the search text itself contains txs=1.
    expect(url.searchParams.getAll('txs')).toHaveLength(1);
    expect(url.searchParams.get('txs')).toMatch(/^\d+$/);
  },
);

// Both spellings of the base must give the same addresses. The slash at the end is dropped once in
// ServerAddress, so that joining the paths cannot produce a double slash.
test.each(['https://zorvane.example', 'https://zorvane.example/'])(
  'addresses and image folders derive from the base %s',
  (given) => {
    const address = new ServerAddress(given);
    const base = 'https://zorvane.example';
    expect(address.baseUrl).toBe(base);
    expect(address.apiUrl).toBe(`${base}/api`);
    // The image folders hang off the base, not off /api, and end in a slash so that a file name
    // can be appended directly.
    expect(address.userImagesUrl).toBe(`${base}/assets/img/users/`);
    expect(address.adsImagesUrl).toBe(`${base}/assets/img/ads/`);
    expect(address.paymentsImagesUrl).toBe(`${base}/assets/img/payments/`);
    expect(address.logosImagesUrl).toBe(`${base}/assets/img/logos/`);
    // paged builds the path from the endpoint, the offset and the search text, and endpoint then
    // puts the API address in front. Offset 0 and an empty search are both written out, giving
    // /0?search= instead of a shortened path.
    expect(address.endpoint(ApiUrl.paged(ApiUrl.getNotifications, 0, ''))).toBe(
      `${base}/api/get-user-notifications/0?search=`,
    );
    // item appends a single id as the last segment and adds no query, so the stamp on such a
    // request later starts with a question mark.
    expect(address.endpoint(ApiUrl.item(ApiUrl.participateLottery, 17))).toBe(`${base}/api/participate/17`);
    // A full address (a test's own server) is used as it is.
    expect(address.endpoint('http://127.0.0.1:9/api/x')).toBe('http://127.0.0.1:9/api/x');
  },
);
