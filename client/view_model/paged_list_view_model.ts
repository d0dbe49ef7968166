import { errorText } from '../data/app_exceptions';
import type { JsonObject } from '../data/json_reader';
import type { PageModel } from '../model/page_model';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/types';
import { ChangeNotifier, type LoadingNotifier } from '../utils/change_notifier';

/** One page request: the rows already held and the search text; it yields the page its repository read. */
export type PageLoader<T> = (skip: number, search: string) => Promise<PageModel<T>>;

/** Wait after a pull before the list is reset, so the pull indicator is seen. */
export const PULL_REFRESH_DELAY_MS = 1000;

/**
 * Browsers report fractional scroll offsets; a distance to the end below one pixel is the end.
 * There is no other margin: the next page is asked for only at the very end of the list.
 */
const END_TOLERANCE_PX = 1;

export interface PagedListConfig<T> {
  /** The first page of every build, through the screen's own view model. */
  firstLoad: PageLoader<T>;
  /** Later pages and searches, through the app-wide view model. */
  loadMore: PageLoader<T>;
  /** The app-wide view model; a search raises its `loading` flag. */
  appWide: LoadingNotifier;
  /** Shows the text of a failed later page or search (the red floating message). */
  onError: (message: string) => void;
}

export type PagedListPhase = 'loading' | 'failed' | 'ready';

/** What the first page of the current build brought, for what stands above the search field. */
export interface FirstPage {
  data: JsonObject;
  totalLength: number;
}

/**
 * The state of one paged, searchable history list and its paging rules. One instance per
 * screen, created with the screen and disposed with it.
 *
 * Every reset and every search starts a new generation; an answer is applied only while its
 * generation is still the current one, so a late answer of an older search, page or build never
 * mixes its rows into a newer list. At most one next-page request is outstanding: arriving at the
 * end again while one runs asks for nothing (the same skip would bring the same rows twice).
 */
export class PagedListViewModel<T> extends ChangeNotifier {
  phase: PagedListPhase = 'loading';
  rows: readonly T[] = [];
  totalLength = 0;
  /** The search field's text: the search of every request of this list. */
  searchText = '';
  /** The first page of the current build (null until it arrived). */
  firstPage: FirstPage | null = null;
  /** Grows with every reset; what stands around the list reloads when it changes. */
  buildId = 0;
  /** The failed first load of this build: shown once, right after the frame. */
  failure: { buildId: number; message: string } | null = null;
  /** True during the wait after a pull. */
  refreshing = false;

  private generation = 0;
  private pageInFlight = false;
  /** Generation of the search whose answer will clear the app-wide `loading` flag. */
  private searchInFlight: number | null = null;
  /** The end the list last arrived at (its maximum extent then); null while away from the end. */
  private endExtent: number | null = null;
  private pullTimer: TimerHandle | null = null;
  private started = false;

  constructor(readonly config: PagedListConfig<T>) {
    super();
  }

  get appWide(): LoadingNotifier {
    return this.config.appWide;
  }

  /** The first load of the screen's first build; later calls do nothing. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.loadFirstPage();
  }

  setSearchText(text: string): void {
    if (this.searchText === text) return;
    this.searchText = text;
    this.notifyListeners();
  }

  /**
   * Appends one page's rows. A page is read all or none before it gets here (a row that does not
   * fit fails the page), so a page asked for again never doubles its first rows.
   */
  addDataInList(rows: readonly T[]): void {
    if (rows.length === 0) return;
    this.rows = [...this.rows, ...rows];
  }

  /** The next page (`isSearched` false) or a new search result; the answer is applied when it arrives. */
  getData(isSearched = false): void {
    if (this.isDisposed || this.phase !== 'ready') return;
    if (isSearched) {
      void this.search();
    } else {
      void this.nextPage();
    }
  }

  /**
   * The list's scroll position changed; arriving at its very end asks for the next page. Staying
   * at the same end asks nothing more; reaching the end of a list that has grown since is a new
   * arrival even when no position in between was reported (a jump or a fast fling).
   */
  onScrollPosition(offset: number, maxExtent: number): void {
    if (maxExtent - offset >= END_TOLERANCE_PX) {
      this.endExtent = null;
      return;
    }
    if (this.endExtent !== null && Math.abs(maxExtent - this.endExtent) < END_TOLERANCE_PX) return;
    this.endExtent = maxExtent;
    this.getData(false);
  }

  /** Pull to refresh: after one second the search text and rows are cleared and the list rebuilt. */
  _pullRefresh(): Promise<void> {
    if (this.isDisposed || this.refreshing) return Promise.resolve();
    this.refreshing = true;
    this.notifyListeners();
    return new Promise<void>((resolve) => {
      this.pullTimer = platform().clock.setTimeout(() => {
        this.pullTimer = null;
        this.refreshing = false;
        if (!this.isDisposed) this.reset();
        resolve();
      }, PULL_REFRESH_DELAY_MS);
    });
  }

  /** The app bar's refresh button: the same reset as a pull, at once. */
  refresh(): void {
    if (this.isDisposed) return;
    if (this.pullTimer !== null) {
      platform().clock.clearTimeout(this.pullTimer);
      this.pullTimer = null;
      this.refreshing = false;
    }
    this.reset();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    if (this.pullTimer !== null) platform().clock.clearTimeout(this.pullTimer);
    this.pullTimer = null;
    this.releaseSearchLoading();
    // Late answers find a newer generation and are dropped.
    this.generation++;
    this.rows = [];
    this.searchText = '';
    this.firstPage = null;
    super.dispose();
  }

  private reset(): void {
    this.releaseSearchLoading();
    this.searchText = '';
    this.loadFirstPage();
  }

  /** A search of this list raised the app-wide flag; a reset or dispose must not leave it up. */
  private releaseSearchLoading(): void {
    if (this.searchInFlight === null) return;
    this.searchInFlight = null;
    this.config.appWide.setLoading(false);
  }

  private loadFirstPage(): void {
    const generation = ++this.generation;
    this.buildId++;
    this.phase = 'loading';
    this.rows = [];
    this.totalLength = 0;
    this.firstPage = null;
    this.failure = null;
    this.pageInFlight = false;
    this.endExtent = null;
    this.notifyListeners();
    void this.config.firstLoad(0, '').then(
      (page) => {
        if (generation !== this.generation) return;
        try {
          this.rows = [];
          this.addDataInList(page.rows);
        } catch (e) {
          this.failFirstLoad(e);
          return;
        }
        this.totalLength = page.totalLength;
        this.firstPage = { data: page.data, totalLength: page.totalLength };
        this.phase = 'ready';
        this.notifyListeners();
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        this.failFirstLoad(e);
      },
    );
  }

  private failFirstLoad(e: unknown): void {
    this.phase = 'failed';
    this.failure = { buildId: this.buildId, message: errorText(e) };
    this.notifyListeners();
  }

  private async nextPage(): Promise<void> {
    if (this.pageInFlight || this.searchInFlight !== null) return;
    const generation = this.generation;
    this.pageInFlight = true;
    let page: PageModel<T>;
    try {
      page = await this.config.loadMore(this.rows.length, this.searchText);
      if (generation !== this.generation) return;
      this.addDataInList(page.rows);
    } catch (e) {
      if (generation !== this.generation) return;
      this.pageInFlight = false;
      this.config.appWide.setLoading(false);
      this.config.onError(errorText(e));
      return;
    }
    this.pageInFlight = false;
    this.totalLength = page.totalLength;
    this.notifyListeners();
  }

  private async search(): Promise<void> {
    // A newer search wins: the older one's answer belongs to an older generation.
    const generation = ++this.generation;
    this.pageInFlight = false;
    this.searchInFlight = generation;
    this.endExtent = null;
    this.config.appWide.setLoading(true);
    let page: PageModel<T>;
    let rows: readonly T[];
    try {
      page = await this.config.loadMore(0, this.searchText);
      if (generation !== this.generation) return;
      rows = page.rows;
    } catch (e) {
      if (generation !== this.generation) return;
      this.searchInFlight = null;
      this.config.appWide.setLoading(false);
      this.config.onError(errorText(e));
      return;
    }
    this.searchInFlight = null;
    // The rows are cleared only now that a readable answer is here.
    this.rows = rows;
    this.totalLength = page.totalLength;
    this.notifyListeners();
    this.config.appWide.setLoading(false);
  }
}
