import type { HomeTabModel } from '../model/home_tab_model';
import type { LotteryHistoryModel } from '../model/lottery_history_model';
import type { LotteryModel } from '../model/lottery_model';
import type { PageModel } from '../model/page_model';
import type { SponsorAdModel } from '../model/sponsor_ad_model';
import { HomeRepository } from '../repository/home_repository';
import { LoadingNotifier } from '../utils/change_notifier';

/** The home page's requests: summary, lotteries, participation, lottery history, sponsor ads. */
export class HomeViewModel extends LoadingNotifier {
  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /** The home tab (null without data); the summary is left to the caller. */
  getHomeTab(): Promise<HomeTabModel | null> {
    return this.repository.homeTabApi();
  }

  /** The open lotteries, in the server's order. */
  getLotteries(): Promise<LotteryModel[]> {
    return this.repository.lotteriesApi();
  }

  /** Joins lottery `lotteryId`; the answer's data is not used. */
  async participate(lotteryId: number): Promise<void> {
    await this.repository.participateApi(Math.trunc(lotteryId));
  }

  /** One page of the ended lotteries. */
  getLotteriesHistory({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<
    PageModel<LotteryHistoryModel>
  > {
    return this.repository.lotteriesHistoryApi(skip, search);
  }

  /** The sponsor advertisements (null without data). */
  getSponsorAds(): Promise<SponsorAdModel[] | null> {
    return this.repository.sponsorAdsApi();
  }
}
