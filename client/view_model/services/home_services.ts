import { copyHomeTab } from '../../model/user_summary';
import type { BuildContext } from '../../utils/navigation';
import { UserProvider } from '../providers/user_provider';

export const HomeService = {
  /** Copies a home-tab answer into the user summary; throws at the first member of a wrong type. */
  saveUserInfo(data: unknown): void {
    copyHomeTab(data);
  },

  /** The entry point other screens call after changing the member's data. */
  refreshUserInfo(context: BuildContext): Promise<void> {
    return UserProvider.instance().refreshUserInfo(context);
  },
};
