import { BuildSettings } from './build_settings';

const baseUrl = BuildSettings.baseUrl;
const apiUrl = `${baseUrl}/api`;
const assetUrl = `${baseUrl}/assets`;
const imagesUrl = `${assetUrl}/img`;

/** Every server address the client uses: the image folders and the 41 endpoints. */
export const ApiUrl = {
  baseUrl,
  apiUrl,
  assetUrl,
  imagesUrl,
  userImagesUrl: `${imagesUrl}/users/`,
  adsImagesUrl: `${imagesUrl}/ads/`,
  paymentsImagesUrl: `${imagesUrl}/payments/`,
  logosImagesUrl: `${imagesUrl}/logos/`,

  // Account family
  login: `${apiUrl}/secure-token`,
  signup: `${apiUrl}/secure-signup`,
  emailExists: `${apiUrl}/email-exists`,
  emailNotExists: `${apiUrl}/email-not-exists`,
  sendOtp: `${apiUrl}/send-otp`,
  verifyOtp: `${apiUrl}/verify-otp`,
  resetPassword: `${apiUrl}/password-reset`,
  sponsorDetails: `${apiUrl}/get-sponsor-details`,
  logout: `${apiUrl}/secure-logout`,

  // Member profile and referrals
  userProfile: `${apiUrl}/get-user-profile`,
  userProfileUpdate: `${apiUrl}/update-user-profile`,
  userReferrals: `${apiUrl}/get-user-referrals`,

  // Home, lotteries, sponsor ads
  homeTab: `${apiUrl}/get-home-tab`,
  getLotteries: `${apiUrl}/get-lotteries`,
  participateLottery: `${apiUrl}/participate`,
  getLotteriesHistory: `${apiUrl}/get-lotteries-history`,
  sponsorAds: `${apiUrl}/get-sponsor-ads`,

  // Games
  getGames: `${apiUrl}/get-games`,
  generateGameResult: `${apiUrl}/generate-game-result`,

  // Wallet
  walletTab: `${apiUrl}/get-wallet-tab`,
  transactionHistory: `${apiUrl}/get-transactions-history`,
  depositTab: `${apiUrl}/get-deposit-tab`,
  depositHistory: `${apiUrl}/get-deposits-history`,
  withdrawalTab: `${apiUrl}/get-withdrawal-tab`,
  withdrawalHistory: `${apiUrl}/get-withdrawals-history`,
  paymentMethods: `${apiUrl}/get-payment-methods`,
  addDeposit: `${apiUrl}/add-deposit`,
  addWithdrawal: `${apiUrl}/add-withdrawal`,
  withdrawalTermsNConditions: `${apiUrl}/get-withdrawal-terms-n-conditions`,
  addCoinPaymentsDeposit: `${apiUrl}/add-coinpayments-deposit`,
  addCoinPaymentsWithdrawal: `${apiUrl}/add-coinpayments-withdrawal`,

  // Claim rewards
  getClaimRewardTab: `${apiUrl}/get-claim-rewards-tab`,
  addClaimReward: `${apiUrl}/add-claim-reward`,
  claimRewardHistory: `${apiUrl}/get-claim-rewards-history`,

  // Notifications
  getNotifications: `${apiUrl}/get-user-notifications`,
  checkNotifications: `${apiUrl}/check-new-notifications`,
  seenNotifications: `${apiUrl}/mark-notifications-seen`,

  // Try luck
  checkTryLuck: `${apiUrl}/check-tryluck`,
  findTryLuckAmount: `${apiUrl}/find-tryluck-amount`,

  // Ad coins
  getAdCoins: `${apiUrl}/get-ad-coins`,
  redeemAdCoins: `${apiUrl}/redeem-ad-coins`,

  /** A page of a history list: rows already held as `skip`, the search text as a query value. */
  paged(address: string, skip: number, search: string): string {
    const rows = Number.isFinite(skip) && skip > 0 ? Math.floor(skip) : 0;
    return `${address}/${rows}?search=${encodeURIComponent(search)}`;
  },

  /** One item of an endpoint: a lottery identifier or a payment type. */
  item(address: string, key: number | string): string {
    return `${address}/${encodeURIComponent(String(key))}`;
  },
} as const;
