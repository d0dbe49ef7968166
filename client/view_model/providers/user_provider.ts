import { errorText } from '../../data/app_exceptions';
import { copyHomeTab } from '../../model/user_summary';
import { HomeRepository } from '../../repository/home_repository';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { BuildContext } from '../../utils/navigation';
import { Utils } from '../../utils/utils';

export { UserSummary, hasUserSummary, type UserSummaryFields } from '../../model/user_summary';

/** The instance the app created; HomeService reaches it from outside any screen. */
const app: { current: UserProvider | null } = { current: null };

/** Publishes changes of the user summary; screens that show it watch this object. */
export class UserProvider extends ChangeNotifier {
  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super();
    // The app creates exactly one; the newest live instance is the one screens watch.
    app.current = this;
  }

  /** The app's instance; one is made when no screen has asked for it yet. */
  static instance(): UserProvider {
    if (!app.current || app.current.isDisposed) app.current = new UserProvider();
    return app.current;
  }

  /** Asks the server for the summary again; a failure leaves the summary as it was. */
  async refreshUserInfo(context: BuildContext): Promise<void> {
    try {
      const data = await this.repository.homeTabApi();
      copyHomeTab(data);
    } catch (e) {
      Utils.errorSnackBar(errorText(e), context);
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (app.current === this) app.current = null;
    super.dispose();
  }
}
