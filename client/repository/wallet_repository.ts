/*
 * Covers the wallet's reads and its money requests: summaries, three paged histories, payment
 * methods, and deposits and withdrawals by two routes each. The histories share one pattern, a
 * path built from skip and search and an answer parsed under its own list key. The add calls
 * return nothing, so a new balance or history row shows only after another fetch.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { type CoinPaymentsDepositBody, type DepositBody, DepositModel, DepositTabModel } from '../model/deposit_model';
import { PageModel } from '../model/page_model';
import { PaymentMethodModel } from '../model/payment_method_model';
import { TransactionModel, WalletTabModel, WalletTotalModel } from '../model/transaction_model';
import {
  type CoinPaymentsWithdrawalBody,
  type WithdrawalBody,
  WithdrawalModel,
  WithdrawalTabModel,
  WithdrawalTermsModel,
} from '../model/withdrawal_model';
import { ApiUrl } from '../res/api_urls';

/**
 * These values are sent as part of the request path by paymentMethodsApi, so renaming one changes
 * the endpoint that is called.
 */
export type PaymentType = 'deposit' | 'withdrawal';

export class WalletRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async walletTabApi(): Promise<WalletTabModel> {
    return WalletTabModel.fromJson(await this.api.getGetApiResponse(ApiUrl.walletTab));
  }

  /** The same summary, its total taken as sent (the stake panel of the games). */
  async walletTotalApi(): Promise<WalletTotalModel> {
    // Same endpoint as walletTabApi but a different parser, so a change to that answer affects
    // both models.
    return WalletTotalModel.fromJson(await this.api.getGetApiResponse(ApiUrl.walletTab));
  }

  async transactionsHistoryApi(skip: number, search: string): Promise<PageModel<TransactionModel>> {
    // Skip is the number of rows already held, not a page number: with 20 rows loaded, passing 20
    // asks for what follows, and a fraction such as 12.7 is cut to 12.
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.transactionHistory, skip, search));
    return PageModel.fromJson(data, 'transactions', TransactionModel.fromJson);
  }

  async depositTabApi(): Promise<DepositTabModel> {
    return DepositTabModel.fromJson(await this.api.getGetApiResponse(ApiUrl.depositTab));
  }

  async depositsHistoryApi(skip: number, search: string): Promise<PageModel<DepositModel>> {
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.depositHistory, skip, search));
    return PageModel.fromJson(data, 'deposits', DepositModel.fromJson);
  }

  async withdrawalTabApi(): Promise<WithdrawalTabModel> {
    return WithdrawalTabModel.fromJson(await this.api.getGetApiResponse(ApiUrl.withdrawalTab));
  }

  async withdrawalHistoryApi(skip: number, search: string): Promise<PageModel<WithdrawalModel>> {
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.withdrawalHistory, skip, search));
    // The list key differs per history ('transactions', 'deposits', 'withdrawals') and has to
    // change together with the path and row parser when this pattern is copied.
    return PageModel.fromJson(data, 'withdrawals', WithdrawalModel.fromJson);
  }

  async paymentMethodsApi(type: PaymentType): Promise<PaymentMethodModel[]> {
    // For 'deposit' this requests /get-payment-methods/deposit.
    return PaymentMethodModel.listFromJson(await this.api.getGetApiResponse(ApiUrl.item(ApiUrl.paymentMethods, type)));
  }

  /** The answer's data is not used. */
  async addDepositApi(body: DepositBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.addDeposit, body);
  }

  /**
   * Resolving means only that the call did not reject; no withdrawal record or status comes back.
   */
  async addWithdrawalApi(body: WithdrawalBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.addWithdrawal, body);
  }

  async withdrawalTermsNConditionsApi(): Promise<WithdrawalTermsModel> {
    return WithdrawalTermsModel.fromJson(await this.api.getGetApiResponse(ApiUrl.withdrawalTermsNConditions));
  }

  /**
   * Uses its own endpoint and body type, separate from addDepositApi, so the two bodies are not
   * interchangeable.
   */
  async addCoinPaymentDepositApi(body: CoinPaymentsDepositBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.addCoinPaymentsDeposit, body);
  }

  async addCoinPaymentWithdrawalApi(body: CoinPaymentsWithdrawalBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.addCoinPaymentsWithdrawal, body);
  }
}
