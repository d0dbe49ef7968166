import type { HomeTabModel } from '../../model/home_tab_model';
import type { BuildContext } from '../../utils/navigation';
import { UserProvider } from '../providers/user_provider';

export const HomeService = {
  /** Copies a home-tab answer into the app's summary; throws at the first member of a wrong type. */
  saveUserInfo(model: HomeTabModel): void {
    UserProvider.instance().saveUserInfo(model);
  },

  /** The entry point other screens call after changing the member's data. */
  refreshUserInfo(context: BuildContext): Promise<void> {
    return UserProvider.instance().refreshUserInfo(context);
  },
};
