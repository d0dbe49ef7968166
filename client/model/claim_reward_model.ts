import { JsonReader, type JsonObject } from '../data/json_reader';
import { anyMember } from './deposit_model';

/** Where a claim stands: "success" and "pending" exactly; anything else (or none) was rejected. */
export type ClaimStatus = 'success' | 'pending' | 'rejected';

/** One reward claim; every member may be absent. */
export class ClaimRewardModel {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly amount?: string,
    readonly comment?: string,
    readonly transactionId?: string,
    readonly senderDetails?: unknown,
    readonly receiverDetails?: unknown,
    readonly status?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: unknown): ClaimRewardModel {
    const obj = JsonReader.asObject(json, 'claim reward');
    return new ClaimRewardModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optNumber(obj, 'user_id'),
      JsonReader.optString(obj, 'amount'),
      JsonReader.optString(obj, 'comment'),
      JsonReader.optString(obj, 'transaction_id'),
      anyMember(obj, 'sender_details'),
      anyMember(obj, 'receiver_details'),
      JsonReader.optString(obj, 'status'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
  }

  get statusKind(): ClaimStatus {
    if (this.status === 'success') return 'success';
    if (this.status === 'pending') return 'pending';
    return 'rejected';
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      amount: this.amount ?? null,
      comment: this.comment ?? null,
      transaction_id: this.transactionId ?? null,
      sender_details: this.senderDetails ?? null,
      receiver_details: this.receiverDetails ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** The claimable balance, shown as the server wrote it. */
export class ClaimRewardTabModel {
  constructor(readonly claimRewardBalance?: string) {}

  static fromJson(json: unknown): ClaimRewardTabModel {
    const obj = JsonReader.asObject(json, 'claim rewards tab');
    // Its unit and precision are the server's: a number is shown as written.
    return new ClaimRewardTabModel(JsonReader.optText(obj, 'claim_reward_balance'));
  }

  toJson(): JsonObject {
    return { claim_reward_balance: this.claimRewardBalance ?? null };
  }
}

/** A new claim: the amount and where to send it, as typed. */
export interface ClaimRewardBody {
  amount: string;
  receiver_details: string;
}
