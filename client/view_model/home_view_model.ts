import { HomeRepository } from '../repository/home_repository';
import { LoadingNotifier } from '../utils/change_notifier';

/** The home page's requests: summary, lotteries, participation, lottery history, sponsor ads. */
export class HomeViewModel extends LoadingNotifier {
  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super();
  }

  /** The home tab's data; the summary is left to the caller. */
  getHomeTab(): Promise<unknown> {
    return this.repository.homeTabApi();
  }

  /** The open lotteries: an array of lottery objects. */
  getLotteries(): Promise<unknown> {
    return this.repository.lotteriesApi();
  }

  /** Joins lottery `lotteryId`; the answer's data is not used. */
  async participate(lotteryId: number): Promise<void> {
    await this.repository.participateApi(Math.trunc(lotteryId));
  }

  /** One page of the ended lotteries. */
  getLotteriesHistory({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<unknown> {
    return this.repository.lotteriesHistoryApi(skip, search);
  }

  /** The sponsor advertisements: an array of ad objects. */
  getSponsorAds(): Promise<unknown> {
    return this.repository.sponsorAdsApi();
  }
}
