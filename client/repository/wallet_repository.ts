import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

export type PaymentType = 'deposit' | 'withdrawal';

export class WalletRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  walletTabApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.walletTab);
  }

  transactionsHistoryApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.transactionHistory, skip, search));
  }

  depositTabApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.depositTab);
  }

  depositsHistoryApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.depositHistory, skip, search));
  }

  withdrawalTabApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.withdrawalTab);
  }

  withdrawalHistoryApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.withdrawalHistory, skip, search));
  }

  paymentMethodsApi(type: PaymentType): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.item(ApiUrl.paymentMethods, type));
  }

  addDepositApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.addDeposit, body);
  }

  addWithdrawalApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.addWithdrawal, body);
  }

  withdrawalTermsNConditionsApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.withdrawalTermsNConditions);
  }

  addCoinPaymentDepositApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.addCoinPaymentsDeposit, body);
  }

  addCoinPaymentWithdrawalApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.addCoinPaymentsWithdrawal, body);
  }
}
