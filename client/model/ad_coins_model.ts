import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const AD_COINS = { adCoins: field('ad_coins', (obj, key) => Math.trunc(JsonReader.reqNumber(obj, key))) };

/** The member's ad-coin count; a missing or non-number count fails the load. */
export class AdCoinsModel extends recordClass(AD_COINS) {
  static fromJson(json: unknown): AdCoinsModel {
    return new AdCoinsModel(readFields(AD_COINS, json, 'ad coins'));
  }
}
