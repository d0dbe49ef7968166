import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const LOTTERY = {
  id: field('id', JsonReader.optNumber),
  isParticipated: field('is_participated', JsonReader.optBool),
  name: field('name', JsonReader.optString),
  price: field('price', JsonReader.optNumber),
  prize: field('prize', JsonReader.optNumber),
  duration: field('duration', JsonReader.optNumber),
  // Sent as a string; a plain number is read as its digits.
  totalParticipants: field('total_participants', JsonReader.optText),
  createdAt: field('created_at', JsonReader.optString),
};

/** One open lottery; every member may be absent. */
export class LotteryModel extends recordClass(LOTTERY) {
  /** A member of the wrong JSON type fails the load that received the lottery. */
  static fromJson(json: unknown): LotteryModel {
    return new LotteryModel(readFields(LOTTERY, json, 'lottery'));
  }

  /** The whole answer of "/get-lotteries": one record per array element, in order. */
  static listFromJson(data: unknown): LotteryModel[] {
    return JsonReader.asObjectList(data, LotteryModel.fromJson, 'lotteries');
  }
}

/** A number as the server wrote it (an integer as plain digits); absent is the empty text. */
export function amountText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
