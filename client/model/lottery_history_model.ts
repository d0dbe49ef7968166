import { JsonReader, type JsonObject } from '../data/json_reader';

/** One ended lottery of the history; every member may be absent. */
export class LotteryHistoryModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly price?: number,
    readonly prize?: number,
    readonly totalParticipants?: string,
    readonly winnerName?: string,
    readonly winnerPhone?: string,
    readonly stoppedAt?: string,
  ) {}

  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): LotteryHistoryModel {
    const obj = JsonReader.asObject(json, 'lottery');
    return new LotteryHistoryModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'name'),
      JsonReader.optNumber(obj, 'price'),
      JsonReader.optNumber(obj, 'prize'),
      // Sent as a string; a plain number is read as its digits.
      JsonReader.optText(obj, 'total_participants'),
      JsonReader.optString(obj, 'winner_name'),
      JsonReader.optString(obj, 'winner_phone'),
      JsonReader.optString(obj, 'stopped_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      price: this.price ?? null,
      prize: this.prize ?? null,
      total_participants: this.totalParticipants ?? null,
      winner_name: this.winnerName ?? null,
      winner_phone: this.winnerPhone ?? null,
      stopped_at: this.stoppedAt ?? null,
    };
  }
}

/** A number as the server wrote it in the JSON (an integer as plain digits); absent is empty. */
export function numberText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
