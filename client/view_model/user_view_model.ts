import { errorText } from '../data/app_exceptions';
import type { PageModel } from '../model/page_model';
import type { ReferralModel } from '../model/referral_model';
import type { ProfileFields, UserModel } from '../model/user_model';
import { UserRepository } from '../repository/user_repository';
import { LoadingNotifier } from '../utils/change_notifier';
import type { BuildContext } from '../utils/navigation';
import { Utils } from '../utils/utils';
import { HomeService } from './services/home_services';

export const PROFILE_UPDATED = 'Profile Updated Successfully!';

/** The member's own account: the profile record and its update. */
export class UserViewModel extends LoadingNotifier {
  constructor(private readonly repository: UserRepository = new UserRepository()) {
    super();
  }

  /** The profile record (null without data), or the request's error unchanged. */
  getProfile(): Promise<UserModel | null> {
    return this.repository.profileApi();
  }

  /** One page of the member's referrals, or the request's error unchanged. */
  getUserReferrals({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<
    PageModel<ReferralModel>
  > {
    return this.repository.userReferralsApi(skip, search);
  }

  /**
   * Sends the fields (and the picked picture, when there is one) and, once the server took them,
   * refreshes the user summary so the new name and picture reach the home card and the drawer.
   */
  async updateProfile(
    fields: ProfileFields,
    imagePath: string | null | undefined,
    context: BuildContext,
  ): Promise<void> {
    this.setLoading(true);
    try {
      await this.repository.updateProfile(
        { name: fields.name, phone: fields.phone, address: fields.address, password: fields.password },
        imagePath ?? null,
      );
    } catch (e) {
      this.setLoading(false);
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    void HomeService.refreshUserInfo(context);
    this.setLoading(false);
    Utils.successSnackBar(PROFILE_UPDATED, context);
  }
}
