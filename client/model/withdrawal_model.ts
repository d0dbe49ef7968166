import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';
import { MoneyRecordModel, readMoneyRecord } from './deposit_model';

/** One row of the withdrawal history; the same ten members as a deposit. */
export class WithdrawalModel extends MoneyRecordModel {
  static fromJson(json: unknown): WithdrawalModel {
    return new WithdrawalModel(readMoneyRecord(json, 'withdrawal'));
  }
}

const WITHDRAWAL_TAB = { withdrawalBalance: field('withdrawal_balance', JsonReader.optString) };

/** The withdrawal page's balance, as the server wrote it. */
export class WithdrawalTabModel extends recordClass(WITHDRAWAL_TAB) {
  static fromJson(json: unknown): WithdrawalTabModel {
    return new WithdrawalTabModel(readFields(WITHDRAWAL_TAB, json, 'withdrawal tab'));
  }
}

const WITHDRAWAL_TERMS = {
  withdrawalTermsNConditions: field('withdrawal_terms_n_conditions', JsonReader.optString),
};

/** The server's one text of the withdrawal terms. */
export class WithdrawalTermsModel extends recordClass(WITHDRAWAL_TERMS) {
  static fromJson(json: unknown): WithdrawalTermsModel {
    return new WithdrawalTermsModel(readFields(WITHDRAWAL_TERMS, json, 'withdrawal terms'));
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
