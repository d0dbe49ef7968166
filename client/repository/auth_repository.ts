import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { SponsorModel } from '../model/sponsor_model';
import { TokenModel } from '../model/token_model';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

type Fields = Record<string, string | null | undefined>;

/** Sign-in, sign-up and recovery: every call but log-out goes without the session token. */
export class AuthRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async loginApi(body: Body): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getPostApiResponse(ApiUrl.login, body, false));
  }

  async signupApi(fields: Fields, imagePath?: string | null): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getMultipartApiResponse(ApiUrl.signup, fields, imagePath, false));
  }

  /** The answer carries no data worth reading: success means the address belongs to an account. */
  async checkEmailExists(body: Body): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.emailExists, body, false);
  }

  async checkEmailNotExists(body: Body): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.emailNotExists, body, false);
  }

  async sendOtp(body: Body): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.sendOtp, body, false);
  }

  async verifyOtp(body: Body): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.verifyOtp, body, false);
  }

  async resetPasswordApi(body: Body): Promise<TokenModel> {
    return TokenModel.fromJson(await this.api.getPostApiResponse(ApiUrl.resetPassword, body, false));
  }

  async getSponsorDetailsApi(body: Body): Promise<SponsorModel> {
    return SponsorModel.fromJson(await this.api.getPostApiResponse(ApiUrl.sponsorDetails, body, false));
  }

  async logoutApi(): Promise<void> {
    await this.api.getGetApiResponse(ApiUrl.logout);
  }
}
