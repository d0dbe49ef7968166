import { errorText } from '../../data/app_exceptions';
import { RecordFormatError } from '../../data/json_reader';
import type { HomeTabModel, UserSummaryFields } from '../../model/home_tab_model';
import { HomeRepository } from '../../repository/home_repository';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { BuildContext } from '../../utils/navigation';
import { Utils } from '../../utils/utils';

export type { UserSummaryFields } from '../../model/home_tab_model';

/** The instance the app created; HomeService reaches it from outside any screen. */
const app: { current: UserProvider | null } = { current: null };

function emptySummary(): UserSummaryFields {
  return { name: '', image: '', referralCode: '', balance: '', currency: '', totalRegisteredUsers: '' };
}

/**
 * The owner of the member summary: the name, picture, referral code, balance, currency text and
 * member count the screens show without asking the server. It is never cleared: after a change of
 * member it keeps the previous values until the first home-tab answer arrives. Its notifications
 * mean that the summary has changed.
 */
export class UserProvider extends ChangeNotifier {
  private values: UserSummaryFields = emptySummary();
  private filled = false;

  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super();
    // The app creates exactly one; one made earlier by a service hands its values over.
    const earlier = app.current;
    if (earlier && !earlier.isDisposed) {
      this.values = { ...earlier.values };
      this.filled = earlier.filled;
    }
    app.current = this;
  }

  /** Disposes the app's instance, if there is one; the next `instance()` makes a new one. */
  static disposeInstance(): void {
    app.current?.dispose();
    app.current = null;
  }

  /** The app's instance; one is made when no screen has asked for it yet. */
  static instance(): UserProvider {
    if (!app.current || app.current.isDisposed) app.current = new UserProvider();
    return app.current;
  }

  /** The summary as it stands; replaced, never changed in place, by `saveUserInfo`. */
  get summary(): Readonly<UserSummaryFields> {
    return this.values;
  }

  /** True once a home-tab answer has been copied in this run (the drawer shows placeholders before). */
  get hasSummary(): boolean {
    return this.filled;
  }

  /**
   * Copies a home-tab answer into the summary without notifying. A member of the wrong type
   * stops the copy there: the members before it keep their new values, the later ones their old,
   * and the misfit is thrown.
   */
  saveUserInfo(model: HomeTabModel): void {
    const read = Object.keys(model.fields).length;
    // "name" comes first: anything read at all means the summary now holds server values.
    if (read > 0) {
      this.values = { ...this.values, ...model.fields };
      this.filled = true;
    }
    if (model.failure) throw model.failure;
  }

  /** Asks the server for the summary again; a failure leaves the summary as it was. */
  async refreshUserInfo(context: BuildContext): Promise<void> {
    try {
      const model = await this.repository.homeTabApi();
      if (model === null) throw new RecordFormatError('the home tab should be an object');
      this.saveUserInfo(model);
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
