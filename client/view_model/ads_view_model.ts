import { errorText } from '../data/app_exceptions';
import type { AdCoinsModel } from '../model/ad_coins_model';
import type { MessageModel } from '../model/message_model';
import { AdsRepository } from '../repository/ads_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import type { BuildContext } from '../utils/navigation';
import { Utils } from '../utils/utils';

/** The member's ad-coin count and its redemption. */
export class AdsViewModel extends LoadingNotifier {
  adCoins = 0;

  constructor(private readonly repository: AdsRepository = new AdsRepository()) {
    super();
  }

  /** The count, or the request's error unchanged. */
  getAdCoins(): Promise<AdCoinsModel> {
    return this.repository.getAdCoins();
  }

  /** The first load of the ads page: the count, kept here for the card. */
  async loadAdCoins(): Promise<number> {
    this.adCoins = (await this.getAdCoins()).adCoins;
    return this.adCoins;
  }

  /** Reads the count again; clears the busy flag either way. */
  async refreshCoins(context: BuildContext): Promise<void> {
    let coins: number;
    try {
      coins = (await this.getAdCoins()).adCoins;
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
    let answer: MessageModel;
    try {
      answer = await this.repository.redeemAdCoins();
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    void this.refreshCoins(context);
    if (answer.message !== undefined && answer.message !== '') Utils.successSnackBar(answer.message, context);
  }
}
