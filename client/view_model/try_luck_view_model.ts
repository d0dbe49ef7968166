import type { TryLuckCheckModel, TryLuckResultModel } from '../model/try_luck_model';
import { TryLuckRepository } from '../repository/try_luck_repository';
import { LoadingNotifier } from '../utils/change_notifier';

export const BOX_COUNT = 16;

function allClosed(): readonly boolean[] {
  return Array.from({ length: BOX_COUNT }, () => false);
}

/**
 * The sixteen boxes: which one is being opened and whether any is (`loading`). One app-wide
 * instance drives the boxes; each screen has a private one for its availability check.
 */
export class TryLuckViewModel extends LoadingNotifier {
  /** Entry n is true while the request for box n runs. */
  buttonsLoading: readonly boolean[] = allClosed();

  constructor(private readonly repository: TryLuckRepository = new TryLuckRepository()) {
    super();
  }

  setButtonsLoading(index: number, value: boolean): void {
    const next = [...this.buttonsLoading];
    next[index] = value;
    this.buttonsLoading = next;
    this.loading = value;
    this.notifyListeners();
  }

  checkTryLuck(): Promise<TryLuckCheckModel> {
    return this.repository.checkTryLuckApi();
  }

  boxClicked(boxNumber: number): Promise<TryLuckResultModel> {
    return this.repository.findTryLuckAmount({ box_number: boxNumber });
  }

  /**
   * Opens box `boxNumber`: it spins and every box stops reacting until the answer is here. Yields
   * the outcome, or null when another box is being opened (the press is ignored). A failure clears
   * every spinner and reaches the caller.
   */
  async openBox(boxNumber: number): Promise<TryLuckResultModel | null> {
    if (this.loading || !Number.isInteger(boxNumber) || boxNumber < 0 || boxNumber >= BOX_COUNT) return null;
    this.setButtonsLoading(boxNumber, true);
    let result: TryLuckResultModel;
    try {
      result = await this.boxClicked(boxNumber);
    } catch (e) {
      this.buttonsLoading = allClosed();
      this.setLoading(false);
      throw e;
    }
    this.setButtonsLoading(boxNumber, false);
    return result;
  }
}
