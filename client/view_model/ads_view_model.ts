import { errorText } from '../data/app_exceptions';
import { JsonReader } from '../data/json_reader';
import { AdsRepository } from '../repository/ads_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import type { BuildContext } from '../utils/navigation';
import { Utils } from '../utils/utils';

/** The "ad_coins" of an answer as an integer; a missing or non-number member fails the read. */
export function readAdCoins(data: unknown): number {
  return Math.trunc(JsonReader.reqNumber(JsonReader.asObject(data, 'ad coins'), 'ad_coins'));
}

/** The member's ad-coin count and its redemption. */
export class AdsViewModel extends LoadingNotifier {
  adCoins = 0;

  constructor(private readonly repository: AdsRepository = new AdsRepository()) {
    super();
  }

  /** The count's answer data, or the request's error unchanged. */
  getAdCoins(): Promise<unknown> {
    return this.repository.getAdCoins();
  }

  /** Reads the count again; clears the busy flag either way. */
  async refreshCoins(context: BuildContext): Promise<void> {
    let coins: number;
    try {
      coins = readAdCoins(await this.getAdCoins());
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.adCoins = coins;
    this.setLoading(false);
  }

  /** Redeems every coin; on success the count is read again and the server's message shown. */
  async redeemAdCoins(context: BuildContext): Promise<void> {
    this.setLoading(true);
    let data: unknown;
    try {
      data = await this.repository.redeemAdCoins();
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    void this.refreshCoins(context);
    const message = JsonReader.isObject(data) ? data.message : undefined;
    if (typeof message === 'string' && message !== '') Utils.successSnackBar(message, context);
  }
}
