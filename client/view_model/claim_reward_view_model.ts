import { errorText } from '../data/app_exceptions';
import type { ClaimRewardBody, ClaimRewardModel, ClaimRewardTabModel } from '../model/claim_reward_model';
import type { PageModel } from '../model/page_model';
import { ClaimRewardRepository } from '../repository/claim_reward_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import { type BuildContext, Navigator } from '../utils/navigation';
import { RouteNames } from '../utils/route_names';
import { Utils } from '../utils/utils';

/** The claimable balance, the claims filed, and filing a new one. */
export class ClaimRewardViewModel extends LoadingNotifier {
  constructor(private readonly repository: ClaimRewardRepository = new ClaimRewardRepository()) {
    super();
  }

  getClaimRewardTab(): Promise<ClaimRewardTabModel> {
    return this.repository.claimRewardTabApi();
  }

  getClaimRewardsHistory({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<
    PageModel<ClaimRewardModel>
  > {
    return this.repository.claimRewardHistoryApi(skip, search);
  }

  /** Files the claim; on success the history opens above the form, which keeps what was typed. */
  async addClaimReward(data: ClaimRewardBody, context: BuildContext): Promise<void> {
    // A second press before the button has redrawn busy files nothing.
    if (this.loading) return;
    this.setLoading(true);
    try {
      await this.repository.addClaimRewardApi(data);
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.setLoading(false);
    if (Navigator.isOnStack(context)) Navigator.pushNamed(RouteNames.claimReward);
  }
}
