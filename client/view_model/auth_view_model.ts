import { errorText } from '../data/app_exceptions';
import type { SponsorBody } from '../model/sponsor_model';
import type { EmailBody, LoginBody, ResetPasswordBody, SignupFields, TokenModel } from '../model/token_model';
import { platform } from '../platform/services';
import { AuthRepository } from '../repository/auth_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import { type BuildContext, Navigator } from '../utils/navigation';
import { RouteNames } from '../utils/route_names';
import { Utils } from '../utils/utils';
import { HomeViewModel } from './home_view_model';
import { AuthService } from './services/auth_service';
import { FirebaseMessagingService } from './services/firebase_messaging_service';
import { StorageService } from './services/storage_service';

export const NO_SPONSOR = 'No Sponsor';
export const NO_SPONSOR_FOUND = 'No Sponsor Found!';
export const UNABLE_TO_LOGOUT = 'Unable to logout! Try again later.';

/** Pause between the cleared store and the login page, so the log-out page is seen. */
const LOGOUT_PAUSE_MS = 1000;
/**
 * The longest a sign-in waits for the home page's summary before opening the page without it. An
 * answer from a near server comes well within it and home's first build draws the card; over a
 * phone network (a round trip of 100 ms and more) home is built while the answer is on its way,
 * and only the card is drawn when it comes.
 */
export const SUMMARY_WAIT_MS = 50;

/** The push token of this device for a request body; the word null when there is none. */
export async function deviceTokenText(): Promise<string> {
  try {
    const token = await new FirebaseMessagingService().getDeviceToken();
    return typeof token === 'string' ? token : 'null';
  } catch {
    return 'null';
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * Every account operation that talks to the server: sign-in, the e-mail checks, the one-time
 * code, sign-up, password reset, the sponsor lookup and log-out. Each operation's promise
 * settles once its outcome has been applied; screens do not wait for it.
 */
export class AuthViewModel extends LoadingNotifier {
  sponsorLoading = false;
  sponsorText = NO_SPONSOR;
  sending = true;

  constructor(private readonly repository: AuthRepository = new AuthRepository()) {
    super();
  }

  setSending(value: boolean): void {
    this.sending = value;
    this.notifyListeners();
  }

  setSponsorLoading(value: boolean): void {
    this.sponsorLoading = value;
    this.notifyListeners();
  }

  login(body: LoginBody, context: BuildContext): Promise<void> {
    return this.signIn(() => this.repository.loginApi(body), context);
  }

  signup(fields: SignupFields, imagePath: string | null | undefined, context: BuildContext): Promise<void> {
    return this.signIn(() => this.repository.signupApi(fields, imagePath ?? null), context);
  }

  resetPassword(body: ResetPasswordBody, context: BuildContext): Promise<void> {
    return this.signIn(() => this.repository.resetPasswordApi(body), context);
  }

  /** Password recovery: the address must belong to an account. */
  checkEmailExists(body: EmailBody, context: BuildContext): Promise<void> {
    return this.checkEmail(() => this.repository.checkEmailExists(body), body.email, RouteNames.resetPassword, context);
  }

  /** Sign-up: the address must not belong to an account yet. */
  checkEmailNotExists(body: EmailBody, context: BuildContext): Promise<void> {
    return this.checkEmail(
      () => this.repository.checkEmailNotExists(body),
      body.email,
      RouteNames.signUpDetail,
      context,
    );
  }

  async sendOTP(context: BuildContext, email: string): Promise<void> {
    try {
      await this.repository.sendOtp({ email });
      this.setSending(false);
    } catch (e) {
      Utils.errorSnackBar(errorText(e), context);
    }
  }

  async verifyOTP(context: BuildContext, redirectRoute: string, email: string, otp: string): Promise<void> {
    this.setLoading(true);
    try {
      await this.repository.verifyOtp({ email, otp });
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.setLoading(false);
    // The code page stays beneath the next step.
    if (Navigator.isOnStack(context)) Navigator.pushNamedUnchecked(redirectRoute, { email, otp });
  }

  async getSponsorDetails(body: SponsorBody, context: BuildContext): Promise<void> {
    this.setSponsorLoading(true);
    this.setLoading(true);
    try {
      this.sponsorText = (await this.repository.getSponsorDetailsApi(body)).line;
    } catch (e) {
      this.sponsorText = NO_SPONSOR_FOUND;
      this.setSponsorLoading(false);
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.setSponsorLoading(false);
    this.setLoading(false);
  }

  /** Ends the session on the server, then on the device. */
  async logout(context: BuildContext): Promise<void> {
    try {
      await this.repository.logoutApi();
    } catch (e) {
      if (!Navigator.isOnStack(context)) return;
      // A 401 logs out on the device instead of showing a message; the guard of "home" then
      // brings the member to the login page.
      Utils.errorSnackBar(errorText(e), context);
      Navigator.pushNamedAlone(RouteNames.home);
      return;
    }
    const cleared = await StorageService.clear();
    await pause(LOGOUT_PAUSE_MS);
    if (!Navigator.isOnStack(context)) return;
    if (cleared) {
      Navigator.pushNamedAlone(RouteNames.login);
    } else {
      Utils.errorSnackBar(UNABLE_TO_LOGOUT, context);
      // The log-out page never stays: back to the home page, whose guard decides what is left.
      Navigator.pushNamedAlone(RouteNames.home);
    }
  }

  private async signIn(request: () => Promise<TokenModel>, context: BuildContext): Promise<void> {
    // Sent before the spinner is drawn, so its drawing does not hold the request back.
    const answer = request();
    this.setLoading(true);
    try {
      await AuthService.saveAuthToken(await answer);
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    // The summary is asked for now, and the home page is built with its answer in hand (it then
    // draws the card in its first build), unless the answer takes longer than a moment.
    HomeViewModel.sendHomeTabEarly();
    await HomeViewModel.earlyHomeTabSettled(SUMMARY_WAIT_MS);
    this.setLoading(false);
    Navigator.pushNamedAlone(RouteNames.home);
  }

  private async checkEmail(
    request: () => Promise<void>,
    email: string | undefined,
    redirectRoute: string,
    context: BuildContext,
  ): Promise<void> {
    this.setLoading(true);
    this.setSending(true);
    try {
      await request();
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.setLoading(false);
    Navigator.pushNamed(RouteNames.verifyPhoneNumber, { redirect_route: redirectRoute, email: email ?? '' });
  }
}
