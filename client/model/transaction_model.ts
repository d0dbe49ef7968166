import { JsonReader, type JsonObject } from '../data/json_reader';

/** One row of the wallet's transaction history; every member may be absent. */
export class TransactionModel {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly accountType?: string,
    readonly transactionType?: number,
    readonly amount?: string,
    readonly description?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  /** A member of the wrong JSON type (an amount sent as a number) fails the load. */
  static fromJson(json: unknown): TransactionModel {
    const obj = JsonReader.asObject(json, 'transaction');
    return new TransactionModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optNumber(obj, 'user_id'),
      JsonReader.optString(obj, 'account_type'),
      JsonReader.optNumber(obj, 'transaction_type'),
      JsonReader.optString(obj, 'amount'),
      JsonReader.optString(obj, 'description'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
  }

  /** Type 0 (also written 0.0) is money going out; any other value, or none, coming in. */
  get isOutgoing(): boolean {
    return this.transactionType === 0;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      account_type: this.accountType ?? null,
      transaction_type: this.transactionType ?? null,
      amount: this.amount ?? null,
      description: this.description ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** The wallet's summary: the total as a number (the games compare it with a stake), the two balances as texts. */
export class WalletTabModel {
  constructor(
    readonly totalBalance?: number,
    readonly depositBalance?: string,
    readonly withdrawalBalance?: string,
  ) {}

  static fromJson(json: unknown): WalletTabModel {
    const obj = JsonReader.asObject(json, 'wallet');
    return new WalletTabModel(
      JsonReader.optNumber(obj, 'total_balance'),
      JsonReader.optString(obj, 'deposit_balance'),
      JsonReader.optString(obj, 'withdrawal_balance'),
    );
  }

  toJson(): JsonObject {
    return {
      total_balance: this.totalBalance ?? null,
      deposit_balance: this.depositBalance ?? null,
      withdrawal_balance: this.withdrawalBalance ?? null,
    };
  }
}

/**
 * The wallet's total as the games' stake panel takes it: the value exactly as the server sent it,
 * of whatever JSON type, since the games' stake check is the one that judges it.
 */
export class WalletTotalModel {
  constructor(readonly totalBalance: unknown) {}

  static fromJson(json: unknown): WalletTotalModel {
    return new WalletTotalModel(JsonReader.asObject(json, 'wallet').total_balance);
  }

  toJson(): JsonObject {
    return { total_balance: this.totalBalance ?? null };
  }
}
