import { JsonReader, type JsonObject } from '../data/json_reader';

/** Where a deposit, withdrawal or claim stands, from its exact status text. */
export type MoneyStatus = 'success' | 'failed' | 'pending';

/** "success" and "failed" exactly; any other text (also "Success", or none) is still pending. */
export function moneyStatus(status: string | undefined): MoneyStatus {
  if (status === 'success') return 'success';
  if (status === 'failed') return 'failed';
  return 'pending';
}

/** A member held exactly as received: any JSON value; absent stays undefined. */
export function anyMember(obj: JsonObject, key: string): unknown {
  // Shown later through JSON.stringify, so an absurd nesting fails the load here instead.
  return JsonReader.anyMember(obj, key);
}

/** The ten members a deposit and a withdrawal row share, in their order. */
export interface MoneyRecordFields {
  id?: number;
  userId?: number;
  amount?: string;
  paymentMethod?: string;
  transactionId?: string;
  payerDetails?: unknown;
  payeeDetails?: unknown;
  status?: string;
  createdAt?: string;
  updatedAt?: string;
}

export function readMoneyRecord(json: unknown, what: string): MoneyRecordFields {
  const obj = JsonReader.asObject(json, what);
  return {
    id: JsonReader.optNumber(obj, 'id'),
    userId: JsonReader.optNumber(obj, 'user_id'),
    amount: JsonReader.optString(obj, 'amount'),
    paymentMethod: JsonReader.optString(obj, 'payment_method'),
    transactionId: JsonReader.optString(obj, 'transaction_id'),
    payerDetails: anyMember(obj, 'payer_details'),
    payeeDetails: anyMember(obj, 'payee_details'),
    status: JsonReader.optString(obj, 'status'),
    createdAt: JsonReader.optString(obj, 'created_at'),
    updatedAt: JsonReader.optString(obj, 'updated_at'),
  };
}

export function writeMoneyRecord(record: MoneyRecordFields): JsonObject {
  return {
    id: record.id ?? null,
    user_id: record.userId ?? null,
    amount: record.amount ?? null,
    payment_method: record.paymentMethod ?? null,
    transaction_id: record.transactionId ?? null,
    payer_details: record.payerDetails ?? null,
    payee_details: record.payeeDetails ?? null,
    status: record.status ?? null,
    created_at: record.createdAt ?? null,
    updated_at: record.updatedAt ?? null,
  };
}

/** A deposit or withdrawal row: the ten members both histories share; every member may be absent. */
export abstract class MoneyRecordModel implements MoneyRecordFields {
  readonly id?: number;
  readonly userId?: number;
  readonly amount?: string;
  readonly paymentMethod?: string;
  readonly transactionId?: string;
  readonly payerDetails?: unknown;
  readonly payeeDetails?: unknown;
  readonly status?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(fields: MoneyRecordFields = {}) {
    Object.assign(this, fields);
  }

  get statusKind(): MoneyStatus {
    return moneyStatus(this.status);
  }

  toJson(): JsonObject {
    return writeMoneyRecord(this);
  }
}

/** One row of the deposit history. */
export class DepositModel extends MoneyRecordModel {
  static fromJson(json: unknown): DepositModel {
    return new DepositModel(readMoneyRecord(json, 'deposit'));
  }
}

/** The deposit page's balance, as the server wrote it. */
export class DepositTabModel {
  constructor(readonly depositBalance?: string) {}

  static fromJson(json: unknown): DepositTabModel {
    return new DepositTabModel(JsonReader.optString(JsonReader.asObject(json, 'deposit tab'), 'deposit_balance'));
  }

  toJson(): JsonObject {
    return { deposit_balance: this.depositBalance ?? null };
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
