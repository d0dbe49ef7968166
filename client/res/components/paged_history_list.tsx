// The paged, searchable history list shared by the history screens: first load with its
// placeholder, the search field, the virtualised rows with the end-of-list footer, paging at the
// very end of the scroll, pull to refresh. Each screen configures it with its own loaders, row
// reader, row look and what stands around the list.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { PageModel } from '../../model/page_model';
import { platform } from '../../platform/services';
import { type LoadingNotifier, useWatch } from '../../utils/change_notifier';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useRead } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { type FirstPage, type PagedListConfig, PagedListViewModel } from '../../view_model/paged_list_view_model';
import { AppColors } from '../colors';
import { CommonStyle, DecoratedTextField } from './common_styles';
import { LazyLoadListComponents } from './lazy_load_list_components';
import { appBar } from './my_app_bar';
import { ShimmerEffectPlaceholder } from './shimmer_effect_placeholders';
import { WindowedList } from './windowed_list';

/** The list state of one screen, created with the screen; failures go to the page's messages. */
export function usePagedList<T>(config: Omit<PagedListConfig<T>, 'onError'>): PagedListViewModel<T> {
  const context = usePageContext();
  return usePrivate(
    () => new PagedListViewModel<T>({ ...config, onError: (message) => Utils.errorSnackBar(message, context) }),
  );
}

/**
 * A history's list: the first page of every build through the screen's own view model, later
 * pages and searches through the app-wide one, whose busy flag the list follows.
 */
export function useHistoryList<VM extends LoadingNotifier, T>(
  type: new () => VM,
  read: (vm: VM, skip: number, search: string) => Promise<PageModel<T>>,
): { list: PagedListViewModel<T>; own: VM } {
  const appWide = useRead(type);
  const own = usePrivate(() => new type());
  const list = usePagedList<T>({
    firstLoad: (skip, search) => read(own, skip, search),
    loadMore: (skip, search) => read(appWide, skip, search),
    appWide,
  });
  return { list, own };
}

export interface PagedHistoryListProps<T> {
  list: PagedListViewModel<T>;
  renderRow: (row: T, index: number) => React.ReactElement;
  rowKey?: (row: T, index: number) => string;
  /** Shown while the first page of a build is on its way. */
  placeholder: React.ReactElement;
  /** Stands above the list and is built again with every reset (a summary card and its caption). */
  renderAbove?: (buildId: number) => React.ReactNode;
  /** Part of the first-load result, above the search field once the first page is here. */
  renderFirstPageHeader?: (firstPage: FirstPage) => React.ReactNode;
  /** Prefix of the test ids: `${testID}-search`, `${testID}-rows`, ... */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The finger's page position; a browser's touch event carries it only on its touch points. */
function touchY(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  const y = native.touches && native.touches.length > 0 ? native.touches[0]!.pageY : native.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

/** Distance the finger must pull (after damping) before a release refreshes, on the web. */
const PULL_TRIGGER = 56;
const PULL_MAX = 80;

export function PagedHistoryList<T>(props: PagedHistoryListProps<T>) {
  const { list, testID = 'paged-list' } = props;
  useWatch(list);
  useEffect(() => list.start(), [list]);

  // A failed first load leaves the content empty; its message comes right after the frame.
  const failure = list.failure;
  useEffect(() => {
    if (!failure) return;
    const clock = platform().clock;
    const handle = clock.requestFrame(() => list.config.onError(failure.message));
    return () => clock.cancelFrame(handle);
  }, [failure, list]);

  // Every new page notifies this list: what stands around the rows is built again only when
  // what it shows changes.
  const { renderAbove, renderFirstPageHeader } = props;
  const { buildId, firstPage, searchText } = list;
  const above = useMemo(
    () => (renderAbove ? <React.Fragment key={buildId}>{renderAbove(buildId)}</React.Fragment> : null),
    [renderAbove, buildId],
  );
  const firstPageHeader = useMemo(
    () => (renderFirstPageHeader && firstPage ? renderFirstPageHeader(firstPage) : null),
    [renderFirstPageHeader, firstPage],
  );
  const search = useMemo(
    () => (
      <DecoratedTextField
        testID={`${testID}-search`}
        decoration={CommonStyle.textFieldDecoration('Search', 'search')}
        value={searchText}
        onChangeText={(text) => list.setSearchText(text)}
        onSubmitEditing={() => list.getData(true)}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
    ),
    [list, searchText, testID],
  );

  return (
    <View style={[styles.body, props.style]} testID={testID}>
      {above}
      {list.phase === 'loading' ? (
        <View style={styles.placeholder} testID={`${testID}-placeholder`}>
          {props.placeholder}
        </View>
      ) : null}
      {list.phase === 'ready' && firstPage ? (
        <>
          {firstPageHeader}
          {search}
          <ListArea list={list} renderRow={props.renderRow} rowKey={props.rowKey} testID={testID} />
        </>
      ) : null}
    </View>
  );
}

interface RowCellProps {
  row: unknown;
  index: number;
  render: (row: unknown, index: number) => React.ReactElement;
}

/** The list re-renders every visible cell when its window moves; a row whose record is unchanged is skipped. */
const RowCell = React.memo(function RowCell(props: RowCellProps) {
  return props.render(props.row, props.index);
});

function ListArea<T>(props: {
  list: PagedListViewModel<T>;
  renderRow: (row: T, index: number) => React.ReactElement;
  rowKey?: (row: T, index: number) => string;
  testID: string;
}) {
  const { list, renderRow, rowKey, testID } = props;
  // The app-wide view model's busy flag (a search reload) turns the list into a spinner.
  const appWide = useWatch(list.appWide);
  const offset = useRef(0);

  const renderItem = useCallback(
    (info: ListRenderItemInfo<T>) => (
      <RowCell row={info.item} index={info.index} render={renderRow as RowCellProps['render']} />
    ),
    [renderRow],
  );
  const keyExtractor = useCallback(
    (item: T, index: number) => (rowKey ? rowKey(item, index) : String(index)),
    [rowKey],
  );
  const onPosition = useCallback(
    (y: number, maxOffset: number) => {
      offset.current = y;
      list.onScrollPosition(y, maxOffset);
    },
    [list],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      onPosition(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [onPosition],
  );
  // Built again only when it changes between its forms, not with every page.
  const endForm = LazyLoadListComponents.endListForm(list.totalLength, list.rows.length);
  const footer = useMemo(
    () => <View testID={`${testID}-footer`}>{LazyLoadListComponents.endListWidget(endForm)}</View>,
    [endForm, testID],
  );
  const onRefresh = useCallback(() => void list._pullRefresh(), [list]);
  // A search swaps the list for the spinner; the list that comes back is new and at its top, and
  // reports no position until it scrolls, so the old list's offset must not stop the next pull.
  useEffect(() => {
    if (!appWide.loading) offset.current = 0;
  }, [appWide.loading]);

  if (appWide.loading) {
    return (
      <View style={styles.busy} testID={`${testID}-busy`}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size={25}
          color={AppColors.accentRed}
          style={styles.busyIndicator}
        />
      </View>
    );
  }

  const rows =
    Platform.OS === 'web' ? (
      <WindowedList
        testID={`${testID}-rows`}
        data={list.rows as T[]}
        renderItem={renderRow}
        keyExtractor={keyExtractor}
        footer={footer}
        onScroll={onPosition}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    ) : (
      <FlatList
        testID={`${testID}-rows`}
        data={list.rows as T[]}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // Always scrollable, so a short list can be pulled down too.
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator
        persistentScrollbar
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            testID={`${testID}-refresh`}
            refreshing={list.refreshing}
            onRefresh={onRefresh}
            colors={[AppColors.accentRed]}
            tintColor={AppColors.accentRed}
          />
        }
      />
    );
  return Platform.OS === 'web' ? (
    <WebPullToRefresh list={list} offset={offset} testID={testID}>
      {rows}
    </WebPullToRefresh>
  ) : (
    rows
  );
}

/**
 * The browser has no pull-to-refresh for an inner list: a downward drag that starts at the top
 * of the list pulls an indicator out; releasing it far enough refreshes.
 */
function WebPullToRefresh<T>(props: {
  list: PagedListViewModel<T>;
  offset: React.RefObject<number>;
  testID: string;
  children: React.ReactNode;
}) {
  const { list, offset } = props;
  const pull = useRef(new Animated.Value(0)).current;
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = offset.current <= 0 && !list.refreshing ? touchY(event) : null;
    distance.current = 0;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (start.current === null) return;
    if (offset.current > 0) {
      start.current = null;
      pull.setValue(0);
      return;
    }
    const y = touchY(event);
    if (y === null) return;
    const dy = y - start.current;
    distance.current = Math.min(PULL_MAX, Math.max(0, dy / 2));
    pull.setValue(distance.current);
  };
  const onTouchEnd = () => {
    const pulled = start.current !== null && distance.current >= PULL_TRIGGER;
    start.current = null;
    distance.current = 0;
    pull.setValue(0);
    if (pulled) void list._pullRefresh();
  };

  return (
    <View
      style={styles.webPull}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <PullIndicator pull={pull} />
      {list.refreshing ? (
        <View style={styles.refreshing} testID={`${props.testID}-refreshing`}>
          <View style={styles.pullBubble}>
            <ActivityIndicator accessibilityLabel="Loading" size={20} color={AppColors.accentRed} />
          </View>
        </View>
      ) : null}
      {props.children}
    </View>
  );
}

/** The indicator a pull draws out; it follows the pull's value, not the list's renders. */
const PullIndicator = React.memo(function PullIndicator(props: { pull: Animated.Value }) {
  const { pull } = props;
  const opacity = useMemo(
    () => ({
      opacity: pull.interpolate({ inputRange: [0, PULL_TRIGGER], outputRange: [0.2, 1], extrapolate: 'clamp' }),
    }),
    [pull],
  );
  return (
    <Animated.View style={[styles.pullSlot, { height: pull }]} pointerEvents="none">
      <Animated.View style={opacity}>
        <View style={styles.pullBubble}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            size={20}
            color={AppColors.accentRed}
            animating={false}
            hidesWhenStopped={false}
          />
        </View>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  placeholder: { paddingHorizontal: 15, paddingTop: 15 },
  search: { marginHorizontal: 15, marginTop: 15, marginBottom: 10 },
  list: Platform.OS === 'web' ? ({ flex: 1, overscrollBehaviorY: 'contain' } as ViewStyle) : { flex: 1 },
  listContent: { paddingHorizontal: 15, paddingBottom: 15, flexGrow: 1 },
  busy: { alignItems: 'center' },
  busyIndicator: { width: 25, height: 25, margin: 15 },
  webPull: { flex: 1 },
  pullSlot: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  refreshing: { alignItems: 'center', paddingVertical: 8 },
  pullBubble: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
});

/** A history screen: the title bar (no refresh or bell) over a paged list with its list placeholder. */
export function PagedHistoryPage<T>(props: {
  title: string;
  testID: string;
  listTestID: string;
  list: PagedListViewModel<T>;
  renderRow: PagedHistoryListProps<T>['renderRow'];
}) {
  const context = usePageContext();
  return (
    <View style={historyPageStyles.page} testID={props.testID}>
      {appBar(props.title, context, () => undefined, false)}
      <PagedHistoryList
        list={props.list}
        testID={props.listTestID}
        placeholder={ShimmerEffectPlaceholder.listShimmerEffects(5)}
        renderRow={props.renderRow}
      />
    </View>
  );
}

const historyPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
});
