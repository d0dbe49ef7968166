import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const TRANSACTION = {
  id: field('id', JsonReader.optNumber),
  userId: field('user_id', JsonReader.optNumber),
  accountType: field('account_type', JsonReader.optString),
  transactionType: field('transaction_type', JsonReader.optNumber),
  amount: field('amount', JsonReader.optString),
  description: field('description', JsonReader.optString),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

/** One row of the wallet's transaction history; every member may be absent. */
export class TransactionModel extends recordClass(TRANSACTION) {
  /** A member of the wrong JSON type (an amount sent as a number) fails the load. */
  static fromJson(json: unknown): TransactionModel {
    return new TransactionModel(readFields(TRANSACTION, json, 'transaction'));
  }

  /** Type 0 (also written 0.0) is money going out; any other value, or none, coming in. */
  get isOutgoing(): boolean {
    return this.transactionType === 0;
  }
}

const WALLET_TAB = {
  totalBalance: field('total_balance', JsonReader.optNumber),
  depositBalance: field('deposit_balance', JsonReader.optString),
  withdrawalBalance: field('withdrawal_balance', JsonReader.optString),
};

/** The wallet's summary: the total as a number (the games compare it with a stake), the two balances as texts. */
export class WalletTabModel extends recordClass(WALLET_TAB) {
  static fromJson(json: unknown): WalletTabModel {
    return new WalletTabModel(readFields(WALLET_TAB, json, 'wallet'));
  }
}

const WALLET_TOTAL = {
  totalBalance: field('total_balance', JsonReader.anyMember),
};

/**
 * The wallet's total as the games' stake panel takes it: the value exactly as the server sent it,
 * of whatever JSON type, since the games' stake check is the one that judges it.
 */
export class WalletTotalModel extends recordClass(WALLET_TOTAL) {
  static fromJson(json: unknown): WalletTotalModel {
    return new WalletTotalModel(readFields(WALLET_TOTAL, json, 'wallet'));
  }
}
