import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

/** Where a claim stands: "success" and "pending" exactly; anything else (or none) was rejected. */
export type ClaimStatus = 'success' | 'pending' | 'rejected';

const CLAIM_REWARD = {
  id: field('id', JsonReader.optNumber),
  userId: field('user_id', JsonReader.optNumber),
  amount: field('amount', JsonReader.optString),
  comment: field('comment', JsonReader.optString),
  transactionId: field('transaction_id', JsonReader.optString),
  senderDetails: field('sender_details', JsonReader.anyMember),
  receiverDetails: field('receiver_details', JsonReader.anyMember),
  status: field('status', JsonReader.optString),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

/** One reward claim; every member may be absent. */
export class ClaimRewardModel extends recordClass(CLAIM_REWARD) {
  static fromJson(json: unknown): ClaimRewardModel {
    return new ClaimRewardModel(readFields(CLAIM_REWARD, json, 'claim reward'));
  }

  get statusKind(): ClaimStatus {
    if (this.status === 'success') return 'success';
    if (this.status === 'pending') return 'pending';
    return 'rejected';
  }
}

const CLAIM_REWARD_TAB = {
  // Its unit and precision are the server's: a number is shown as written.
  claimRewardBalance: field('claim_reward_balance', JsonReader.optText),
};

/** The claimable balance, shown as the server wrote it. */
export class ClaimRewardTabModel extends recordClass(CLAIM_REWARD_TAB) {
  static fromJson(json: unknown): ClaimRewardTabModel {
    return new ClaimRewardTabModel(readFields(CLAIM_REWARD_TAB, json, 'claim rewards tab'));
  }
}

/** A new claim: the amount and where to send it, as typed. */
export interface ClaimRewardBody {
  amount: string;
  receiver_details: string;
}
