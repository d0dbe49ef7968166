/*
 * Sends the account steps around a session to the server and gives back a token or sponsor model,
 * or just a resolved promise where the step yields no data. A returned token is not stored here,
 * and nothing here enforces an order between the e-mail checks, the code and the reset: the
 * calling code sequences them.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { type SponsorBody, SponsorModel } from '../model/sponsor_model';
import {
  type EmailBody,
  type LoginBody,
  type OtpBody,
  type ResetPasswordBody,
  type SignupFields,
  TokenModel,
} from '../model/token_model';
import { ApiUrl } from '../res/api_urls';

/** Sign-in, sign-up and recovery: every call but log-out goes without the session token. */
export class AuthRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async loginApi(body: LoginBody): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getPostApiResponse(ApiUrl.login, body, false));
  }

  /**
   * Multipart, so that an optional picture can travel with the fields; a missing or null path is
   * handed on unchanged.
   */
  async signupApi(fields: SignupFields, imagePath?: string | null): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getMultipartApiResponse(ApiUrl.signup, fields, imagePath, false));
  }

  /** The answer carries no data worth reading: success means the address belongs to an account. */
  async checkEmailExists(body: EmailBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.emailExists, body, false);
  }

  async checkEmailNotExists(body: EmailBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.emailNotExists, body, false);
  }

  async sendOtp(body: EmailBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.sendOtp, body, false);
  }

  /**
   * Resolves with no value, so a refused code can reach the caller only as a rejection.
   */
  async verifyOtp(body: OtpBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.verifyOtp, body, false);
  }

  async resetPasswordApi(body: ResetPasswordBody): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getPostApiResponse(ApiUrl.resetPassword, body, false));
  }

  async getSponsorDetailsApi(body: SponsorBody): Promise<SponsorModel> {
    return SponsorModel.fromJson(await this.api.getPostApiResponse(ApiUrl.sponsorDetails, body, false));
  }

  async logoutApi(): Promise<void> {
    // No flag is passed, so the API object's default applies; adding false as above would drop the
    // token.
    await this.api.getGetApiResponse(ApiUrl.logout);
  }
}
