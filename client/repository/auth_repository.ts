import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

type Fields = Record<string, string | null | undefined>;

/** Sign-in, sign-up and recovery: every call but log-out goes without the session token. */
export class AuthRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  loginApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.login, body, false);
  }

  signupApi(fields: Fields, imagePath?: string | null): Promise<unknown> {
    return this.api.getMultipartApiResponse(ApiUrl.signup, fields, imagePath, false);
  }

  checkEmailExists(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.emailExists, body, false);
  }

  checkEmailNotExists(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.emailNotExists, body, false);
  }

  sendOtp(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.sendOtp, body, false);
  }

  verifyOtp(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.verifyOtp, body, false);
  }

  resetPasswordApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.resetPassword, body, false);
  }

  getSponsorDetailsApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.sponsorDetails, body, false);
  }

  logoutApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.logout);
  }
}
