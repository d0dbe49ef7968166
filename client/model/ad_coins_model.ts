import { JsonReader } from '../data/json_reader';

/** The member's ad-coin count; a missing or non-number count fails the load. */
export class AdCoinsModel {
  constructor(readonly adCoins: number) {}

  static fromJson(json: unknown): AdCoinsModel {
    const obj = JsonReader.asObject(json, 'ad coins');
    return new AdCoinsModel(Math.trunc(JsonReader.reqNumber(obj, 'ad_coins')));
  }

  toJson(): { ad_coins: number } {
    return { ad_coins: this.adCoins };
  }
}
