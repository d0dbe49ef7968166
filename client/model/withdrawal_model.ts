import { JsonReader, type JsonObject } from '../data/json_reader';
import { MoneyRecordModel, readMoneyRecord } from './deposit_model';

/** One row of the withdrawal history; the same ten members as a deposit. */
export class WithdrawalModel extends MoneyRecordModel {
  static fromJson(json: unknown): WithdrawalModel {
    return new WithdrawalModel(readMoneyRecord(json, 'withdrawal'));
  }
}

/** The withdrawal page's balance, as the server wrote it. */
export class WithdrawalTabModel {
  constructor(readonly withdrawalBalance?: string) {}

  static fromJson(json: unknown): WithdrawalTabModel {
    return new WithdrawalTabModel(
      JsonReader.optString(JsonReader.asObject(json, 'withdrawal tab'), 'withdrawal_balance'),
    );
  }

  toJson(): JsonObject {
    return { withdrawal_balance: this.withdrawalBalance ?? null };
  }
}

/** The server's one text of the withdrawal terms. */
export class WithdrawalTermsModel {
  constructor(readonly withdrawalTermsNConditions?: string) {}

  static fromJson(json: unknown): WithdrawalTermsModel {
    const obj = JsonReader.asObject(json, 'withdrawal terms');
    return new WithdrawalTermsModel(JsonReader.optString(obj, 'withdrawal_terms_n_conditions'));
  }

  toJson(): JsonObject {
    return { withdrawal_terms_n_conditions: this.withdrawalTermsNConditions ?? null };
  }
}

/** A manual withdrawal: the amount as typed, the method and the member's receiving account. */
export interface WithdrawalBody {
  amount: string;
  payment_method: string | null;
  payee_details: Record<string, string>;
}

/** A withdrawal through the crypto gateway, to the member's wallet address. */
export interface CoinPaymentsWithdrawalBody {
  amount: string;
  currency: string;
  coinpayments_address: string;
}
