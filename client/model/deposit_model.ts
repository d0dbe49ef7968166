import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass, type RecordOf } from '../data/record_fields';

/** Where a deposit, withdrawal or claim stands, from its exact status text. */
export type MoneyStatus = 'success' | 'failed' | 'pending';

/** "success" and "failed" exactly; any other text (also "Success", or none) is still pending. */
export function moneyStatus(status: string | undefined): MoneyStatus {
  if (status === 'success') return 'success';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/** The ten members a deposit and a withdrawal row share, in their order. */
const MONEY_RECORD = {
  id: field('id', JsonReader.optNumber),
  userId: field('user_id', JsonReader.optNumber),
  amount: field('amount', JsonReader.optString),
  paymentMethod: field('payment_method', JsonReader.optString),
  transactionId: field('transaction_id', JsonReader.optString),
  // Held exactly as received (shown later through JSON.stringify, so an absurd nesting fails here).
  payerDetails: field('payer_details', JsonReader.anyMember),
  payeeDetails: field('payee_details', JsonReader.anyMember),
  status: field('status', JsonReader.optString),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

export type MoneyRecordFields = RecordOf<typeof MONEY_RECORD>;

export function readMoneyRecord(json: unknown, what: string): MoneyRecordFields {
  return readFields(MONEY_RECORD, json, what);
}

/** A deposit or withdrawal row: the ten members both histories share; every member may be absent. */
export abstract class MoneyRecordModel extends recordClass(MONEY_RECORD) {
  get statusKind(): MoneyStatus {
    return moneyStatus(this.status);
  }
}

/** One row of the deposit history. */
export class DepositModel extends MoneyRecordModel {
  static fromJson(json: unknown): DepositModel {
    return new DepositModel(readMoneyRecord(json, 'deposit'));
  }
}

const DEPOSIT_TAB = { depositBalance: field('deposit_balance', JsonReader.optString) };

/** The deposit page's balance, as the server wrote it. */
export class DepositTabModel extends recordClass(DEPOSIT_TAB) {
  static fromJson(json: unknown): DepositTabModel {
    return new DepositTabModel(readFields(DEPOSIT_TAB, json, 'deposit tab'));
  }
}

/** A manual deposit: the amount as typed, the method, the operator's account as received, the member's answers. */
export interface DepositBody {
  amount: string;
  payment_method: string | null;
  payee_details: unknown;
  payer_details: Record<string, string>;
}

/** A deposit through the crypto gateway. */
export interface CoinPaymentsDepositBody {
  amount: string;
  currency: string;
}
