import type { HomeTabModel } from '../model/home_tab_model';
import type { LotteryHistoryModel } from '../model/lottery_history_model';
import type { LotteryModel } from '../model/lottery_model';
import type { PageModel } from '../model/page_model';
import type { SponsorAdModel } from '../model/sponsor_ad_model';
import { HomeRepository } from '../repository/home_repository';
import { platform } from '../platform/services';
import { LoadingNotifier } from '../utils/change_notifier';

/** A home-tab request sent when a session starts, and its answer once it has come. */
export interface EarlyHomeTab {
  readonly request: Promise<HomeTabModel | null>;
  /** The answer (null: without data) once it has come; undefined before, and after a failure. */
  readonly answer: HomeTabModel | null | undefined;
}

let earlyHomeTab: EarlyHomeTab | null = null;
let earlySettled: Promise<void> = Promise.resolve();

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
    const entry: { request: Promise<HomeTabModel | null>; answer: HomeTabModel | null | undefined } = {
      request: repository.homeTabApi(),
      answer: undefined,
    };
    // Its failure is the home page's to show, once it takes the request up.
    earlySettled = entry.request.then(
      (answer) => {
        entry.answer = answer;
      },
      () => undefined,
    );
    earlyHomeTab = entry;
  }

  /** Resolves once the early request has been answered or has failed, or after `limitMs`. */
  static earlyHomeTabSettled(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const clock = platform().clock;
      const timer = clock.setTimeout(resolve, limitMs);
      void earlySettled.then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The early home-tab request, once; null when none is waiting. */
  static takeEarlyHomeTab(): EarlyHomeTab | null {
    const request = earlyHomeTab;
    earlyHomeTab = null;
    return request;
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
