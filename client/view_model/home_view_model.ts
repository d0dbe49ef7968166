import type { HomeTabModel } from '../model/home_tab_model';
import type { LotteryHistoryModel } from '../model/lottery_history_model';
import type { LotteryModel } from '../model/lottery_model';
import type { PageModel } from '../model/page_model';
import type { SponsorAdModel } from '../model/sponsor_ad_model';
import { HomeRepository } from '../repository/home_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import { Prefetch, type Prefetched, prefetchKey } from '../utils/prefetch';

/** A home-tab request sent when a session starts, and its answer once it has come. */
export type EarlyHomeTab = Prefetched<HomeTabModel | null>;

const EARLY_HOME_TAB = prefetchKey<HomeTabModel | null>('home_tab');

/** The home page's requests: summary, lotteries, participation, lottery history, sponsor ads. */
export class HomeViewModel extends LoadingNotifier {
  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /**
   * Sends the home-tab request as soon as a session's token is stored, so its answer is on its
   * way while the home page is being built; the next home page's first summary takes it up.
   */
  static sendHomeTabEarly(repository: HomeRepository = new HomeRepository()): void {
    Prefetch.send(EARLY_HOME_TAB, () => repository.homeTabApi());
  }

  /** Resolves once the early request has been answered or has failed, or after `limitMs`. */
  static earlyHomeTabSettled(limitMs: number): Promise<void> {
    return Prefetch.settled(EARLY_HOME_TAB, limitMs);
  }

  /** The early home-tab request, once; null when none is waiting. */
  static takeEarlyHomeTab(): EarlyHomeTab | null {
    return Prefetch.take(EARLY_HOME_TAB);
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
