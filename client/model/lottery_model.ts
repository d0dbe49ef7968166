import { JsonReader, type JsonObject } from '../data/json_reader';

/** One open lottery; every member may be absent. */
export class LotteryModel {
  constructor(
    readonly id?: number,
    readonly isParticipated?: boolean,
    readonly name?: string,
    readonly price?: number,
    readonly prize?: number,
    readonly duration?: number,
    readonly totalParticipants?: string,
    readonly createdAt?: string,
  ) {}

  /** A member of the wrong JSON type fails the load that received the lottery. */
  static fromJson(json: unknown): LotteryModel {
    const obj = JsonReader.asObject(json, 'lottery');
    return new LotteryModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optBool(obj, 'is_participated'),
      JsonReader.optString(obj, 'name'),
      JsonReader.optNumber(obj, 'price'),
      JsonReader.optNumber(obj, 'prize'),
      JsonReader.optNumber(obj, 'duration'),
      // Sent as a string; a plain number is read as its digits.
      JsonReader.optText(obj, 'total_participants'),
      JsonReader.optString(obj, 'created_at'),
    );
  }

  /** The whole answer of "/get-lotteries": one record per array element, in order. */
  static listFromJson(data: unknown): LotteryModel[] {
    return JsonReader.asObjectList(data, LotteryModel.fromJson, 'lotteries');
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      is_participated: this.isParticipated ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      prize: this.prize ?? null,
      duration: this.duration ?? null,
      total_participants: this.totalParticipants ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}

/** A number as the server wrote it (an integer as plain digits); absent is the empty text. */
export function amountText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
