/**
 * Every path the client uses: the 41 endpoints (under "/api") and the picture folders. Paths
 * only: `ServerAddress` turns them into addresses on the base address it is given.
 */
export const ApiUrl = {
  apiPath: '/api',
  assetPath: '/assets',
  imagesPath: '/assets/img',
  userImagesPath: '/assets/img/users/',
  adsImagesPath: '/assets/img/ads/',
  paymentsImagesPath: '/assets/img/payments/',
  logosImagesPath: '/assets/img/logos/',

  // Account family
  login: '/secure-token',
  signup: '/secure-signup',
  emailExists: '/email-exists',
  emailNotExists: '/email-not-exists',
  sendOtp: '/send-otp',
  verifyOtp: '/verify-otp',
  resetPassword: '/password-reset',
  sponsorDetails: '/get-sponsor-details',
  logout: '/secure-logout',

  // Member profile and referrals
  userProfile: '/get-user-profile',
  userProfileUpdate: '/update-user-profile',
  userReferrals: '/get-user-referrals',

  // Home, lotteries, sponsor ads
  homeTab: '/get-home-tab',
  getLotteries: '/get-lotteries',
  participateLottery: '/participate',
  getLotteriesHistory: '/get-lotteries-history',
  sponsorAds: '/get-sponsor-ads',

  // Games
  getGames: '/get-games',
  generateGameResult: '/generate-game-result',

  // Wallet
  walletTab: '/get-wallet-tab',
  transactionHistory: '/get-transactions-history',
  depositTab: '/get-deposit-tab',
  depositHistory: '/get-deposits-history',
  withdrawalTab: '/get-withdrawal-tab',
  withdrawalHistory: '/get-withdrawals-history',
  paymentMethods: '/get-payment-methods',
  addDeposit: '/add-deposit',
  addWithdrawal: '/add-withdrawal',
  withdrawalTermsNConditions: '/get-withdrawal-terms-n-conditions',
  addCoinPaymentsDeposit: '/add-coinpayments-deposit',
  addCoinPaymentsWithdrawal: '/add-coinpayments-withdrawal',

  // Claim rewards
  getClaimRewardTab: '/get-claim-rewards-tab',
  addClaimReward: '/add-claim-reward',
  claimRewardHistory: '/get-claim-rewards-history',

  // Notifications
  getNotifications: '/get-user-notifications',
  checkNotifications: '/check-new-notifications',
  seenNotifications: '/mark-notifications-seen',

  // Try luck
  checkTryLuck: '/check-tryluck',
  findTryLuckAmount: '/find-tryluck-amount',

  // Ad coins
  getAdCoins: '/get-ad-coins',
  redeemAdCoins: '/redeem-ad-coins',

  /** The web's push stream, on the base address (outside "/api"). */
  pushStream: '/push/stream',

  /** A page of a history list: rows already held as `skip`, the search text as a query value. */
  paged(path: string, skip: number, search: string): string {
    const rows = Number.isFinite(skip) && skip > 0 ? Math.floor(skip) : 0;
    return `${path}/${rows}?search=${encodeURIComponent(search)}`;
  },

  /** One item of an endpoint: a lottery identifier or a payment type. */
  item(path: string, key: number | string): string {
    return `${path}/${encodeURIComponent(String(key))}`;
  },
} as const;

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server's addresses on one base address (a build setting, or a test server's). */
export class ServerAddress {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = stripTrailingSlash(baseUrl);
  }

  get apiUrl(): string {
    return `${this.baseUrl}${ApiUrl.apiPath}`;
  }

  get userImagesUrl(): string {
    return `${this.baseUrl}${ApiUrl.userImagesPath}`;
  }

  get adsImagesUrl(): string {
    return `${this.baseUrl}${ApiUrl.adsImagesPath}`;
  }

  get paymentsImagesUrl(): string {
    return `${this.baseUrl}${ApiUrl.paymentsImagesPath}`;
  }

  get logosImagesUrl(): string {
    return `${this.baseUrl}${ApiUrl.logosImagesPath}`;
  }

  /** The address of an endpoint path; a full address (a test's own) is kept as it is. */
  endpoint(path: string): string {
    return /^https?:\/\//i.test(path) ? path : `${this.apiUrl}${path}`;
  }
}

let installed: ServerAddress | null = null;

/** Set once by the composition root (and by test harnesses). */
export function installServerAddress(address: ServerAddress): void {
  installed = address;
}

/** The app's server, for screens that show its pictures. */
export function serverAddress(): ServerAddress {
  if (!installed) throw new Error('No server address installed: the composition root sets it at start-up');
  return installed;
}
