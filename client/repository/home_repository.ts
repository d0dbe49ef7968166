/*
 * Serves the home screen's data: the summary, the open lotteries, joining one, past lotteries and
 * sponsor ads. Nothing is cached, so each call is a new request, and joining a lottery does not
 * refresh a list fetched earlier.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { HomeTabModel } from '../model/home_tab_model';
import { LotteryHistoryModel } from '../model/lottery_history_model';
import { LotteryModel } from '../model/lottery_model';
import { PageModel } from '../model/page_model';
import { SponsorAdModel } from '../model/sponsor_ad_model';
import { ApiUrl } from '../res/api_urls';

export class HomeRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  /** The summary's members; an answer without data is null. */
  async homeTabApi(): Promise<HomeTabModel | null> {
    const data = await this.api.getGetApiResponse(ApiUrl.homeTab);
    // Only null is caught here; any other answer goes to the parser.
    return data === null ? null : HomeTabModel.fromJson(data);
  }

  async lotteriesApi(): Promise<LotteryModel[]> {
    // Unlike the summary and the ads, this has no null result: the answer goes straight to the
    // list parser.
    return LotteryModel.listFromJson(await this.api.getGetApiResponse(ApiUrl.getLotteries));
  }

  /** The answer's data is not used. */
  async participateApi(id: number): Promise<void> {
    // The identifier becomes the last path segment: 7 requests /participate/7, by GET and without
    // a body.
    await this.api.getGetApiResponse(ApiUrl.item(ApiUrl.participateLottery, id));
  }

  async lotteriesHistoryApi(skip: number, search: string): Promise<PageModel<LotteryHistoryModel>> {
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.getLotteriesHistory, skip, search));
    return PageModel.fromJson(data, 'lotteries', LotteryHistoryModel.fromJson);
  }

  /** The advertisements in order; an answer without data is null. */
  async sponsorAdsApi(): Promise<SponsorAdModel[] | null> {
    const data = await this.api.getGetApiResponse(ApiUrl.sponsorAds);
    return data === null ? null : SponsorAdModel.listFromJson(data);
  }
}
