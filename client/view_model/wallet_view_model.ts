import { errorText } from '../data/app_exceptions';
import type { CoinPaymentsDepositBody, DepositBody, DepositModel, DepositTabModel } from '../model/deposit_model';
import type { PageModel } from '../model/page_model';
import type { PaymentMethodModel } from '../model/payment_method_model';
import type { TransactionModel, WalletTabModel, WalletTotalModel } from '../model/transaction_model';
import type {
  CoinPaymentsWithdrawalBody,
  WithdrawalBody,
  WithdrawalModel,
  WithdrawalTabModel,
  WithdrawalTermsModel,
} from '../model/withdrawal_model';
import { platform } from '../platform/services';
import { type PaymentType, WalletRepository } from '../repository/wallet_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import { type BuildContext, Navigator } from '../utils/navigation';
import { RouteNames } from '../utils/route_names';
import { Utils } from '../utils/utils';

export type { PaymentType } from '../repository/wallet_repository';
type Paging = { skip?: number; search?: string };

/** How long a crypto deposit keeps its button busy after the answer, before the deposits open. */
export const CRYPTO_DEPOSIT_WAIT_MS = 1000;

/**
 * The money screens' one view model: balances, histories, payment methods and the terms are read
 * fresh from the server; deposits and withdrawals are submitted with the busy flag up.
 */
export class WalletViewModel extends LoadingNotifier {
  constructor(private readonly repository: WalletRepository = new WalletRepository()) {
    super();
  }

  getWalletTab(): Promise<WalletTabModel> {
    return this.repository.walletTabApi();
  }

  getWalletTotal(): Promise<WalletTotalModel> {
    return this.repository.walletTotalApi();
  }

  getTransactionHistory({ skip = 0, search = '' }: Paging = {}): Promise<PageModel<TransactionModel>> {
    return this.repository.transactionsHistoryApi(skip, search);
  }

  getDepositTab(): Promise<DepositTabModel> {
    return this.repository.depositTabApi();
  }

  getDepositsHistory({ skip = 0, search = '' }: Paging = {}): Promise<PageModel<DepositModel>> {
    return this.repository.depositsHistoryApi(skip, search);
  }

  getWithdrawalTab(): Promise<WithdrawalTabModel> {
    return this.repository.withdrawalTabApi();
  }

  getWithdrawalsHistory({ skip = 0, search = '' }: Paging = {}): Promise<PageModel<WithdrawalModel>> {
    return this.repository.withdrawalHistoryApi(skip, search);
  }

  getPaymentMethods(type: PaymentType): Promise<PaymentMethodModel[]> {
    return this.repository.paymentMethodsApi(type);
  }

  getWithdrawalTermsNConditions(): Promise<WithdrawalTermsModel> {
    return this.repository.withdrawalTermsNConditionsApi();
  }

  addDeposit(data: DepositBody, context: BuildContext): Promise<void> {
    return this.submit(() => this.repository.addDepositApi(data), context, RouteNames.deposit);
  }

  addWithdrawal(data: WithdrawalBody, context: BuildContext): Promise<void> {
    return this.submit(() => this.repository.addWithdrawalApi(data), context, RouteNames.withdrawal);
  }

  addCoinPaymentDeposit(data: CoinPaymentsDepositBody, context: BuildContext): Promise<void> {
    return this.submit(
      () => this.repository.addCoinPaymentDepositApi(data),
      context,
      RouteNames.deposit,
      CRYPTO_DEPOSIT_WAIT_MS,
    );
  }

  addCoinPaymentWithdrawal(data: CoinPaymentsWithdrawalBody, context: BuildContext): Promise<void> {
    return this.submit(() => this.repository.addCoinPaymentWithdrawalApi(data), context, RouteNames.withdrawal);
  }

  /**
   * One submission: busy, the POST, then the history on top of the form (only while the form is
   * still there) or the error's text. A press that arrives while one is running files nothing:
   * the button may not have redrawn busy yet.
   */
  private async submit(
    send: () => Promise<void>,
    context: BuildContext,
    then: typeof RouteNames.deposit | typeof RouteNames.withdrawal,
    waitMs = 0,
  ): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      await send();
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    if (waitMs > 0) await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, waitMs));
    this.setLoading(false);
    if (Navigator.isOnStack(context)) Navigator.pushNamed(then);
  }
}
