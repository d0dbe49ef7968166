// A light virtualised list for the browser build. The generic list of react-native-web re-renders
// its cells and measures on most scroll events; this one keeps a window of rows around the
// viewport, stands measured (or estimated) heights in for the rest with two spacers, and renders
// again only when the viewport nears the edge of its window, in a transition React can split
// across frames.
import React, { startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';
import { webBase, webClassOf, webLook } from './web_classes';

/** Height of a row never laid out yet, until some row has been measured. */
export const ESTIMATED_ROW_HEIGHT = 100;
/** Rows are kept this many viewport heights beyond each edge of the viewport. */
const OVERSCAN_SCREENS = 1.5;
/** The window moves once the viewport comes closer than this many viewport heights to its edge. */
const MARGIN_SCREENS = 0.5;
/** Rows laid out before the viewport's height is known. */
const INITIAL_ROWS = 10;
/** How far a row's painting may reach past its cell, in pixels. */
const CELL_PAINT_MARGIN = 16;
/** Rows built in a browser stay while they are this many viewport heights from the viewport. */
const WEB_KEPT_SCREENS = 8;

/** `current` grown to hold `needed`, less the rows beyond `kept`; after a jump, `needed` alone. */
export function keptWindow(current: RowWindow, needed: RowWindow, kept: RowWindow): RowWindow {
  if (current.end < needed.start || current.start > needed.end) return needed;
  return {
    start: Math.min(Math.max(current.start, kept.start), needed.start),
    end: Math.max(Math.min(current.end, kept.end), needed.end),
  };
}

export interface WindowedListProps<T> {
  testID?: string;
  data: readonly T[];
  renderItem: (row: T, index: number) => React.ReactElement;
  keyExtractor: (row: T, index: number) => string;
  footer?: React.ReactElement;
  /**
   * Every scroll position: the offset and the largest offset the content allows (in a browser
   * right after the frame that read it).
   */
  onScroll?: (offset: number, maxOffset: number) => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export interface RowWindow {
  start: number;
  end: number;
}

/**
 * Row offsets from measured heights, estimates standing in for rows not yet laid out.
 * `offsets[i]` is the top of row i; `offsets[count]` the height of all rows.
 */
export class RowHeights {
  private readonly measured = new Map<number, number>();
  private measuredSum = 0;
  private offsets: number[] = [0];
  private dirty = true;
  private count = 0;

  setCount(count: number): void {
    if (count === this.count) return;
    if (count < this.count) for (const index of [...this.measured.keys()]) if (index >= count) this.forget(index);
    this.count = count;
    this.dirty = true;
  }

  /**
   * Records a laid-out height; true when it differs from what was assumed for the row (its last
   * height, or the estimate for a new row): rows as tall as the others move nothing.
   */
  set(index: number, height: number): boolean {
    const old = this.measured.get(index);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    const assumed = old ?? this.estimate();
    if (old !== undefined) this.measuredSum -= old;
    this.measured.set(index, height);
    this.measuredSum += height;
    this.dirty = true;
    return Math.abs(assumed - height) >= 0.5;
  }

  /** Forgets every height (new rows in the same places). */
  clear(): void {
    this.measured.clear();
    this.measuredSum = 0;
    this.dirty = true;
  }

  estimate(): number {
    return this.measured.size > 0 ? this.measuredSum / this.measured.size : ESTIMATED_ROW_HEIGHT;
  }

  top(index: number): number {
    return this.table()[Math.max(0, Math.min(index, this.count))]!;
  }

  total(): number {
    return this.top(this.count);
  }

  /** The row at `offset` (the last row for offsets past the end). */
  indexAt(offset: number): number {
    const table = this.table();
    let low = 0;
    let high = this.count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (table[mid + 1]! <= offset) low = mid + 1;
      else high = mid;
    }
    return Math.min(low, Math.max(0, this.count - 1));
  }

  /** The rows to keep for a viewport from `offset` over `viewport` pixels. */
  windowFor(offset: number, viewport: number, screens = OVERSCAN_SCREENS): RowWindow {
    if (this.count === 0) return { start: 0, end: 0 };
    const extra = viewport * screens;
    const start = this.indexAt(Math.max(0, offset - extra));
    const end = Math.min(this.count, this.indexAt(Math.max(0, offset + viewport + extra - 1)) + 1);
    return { start, end };
  }

  /** True when the viewport is closer than the margin to an edge of `window` that rows lie beyond. */
  nearEdge(window: RowWindow, offset: number, viewport: number): boolean {
    const margin = viewport * MARGIN_SCREENS;
    if (window.start > 0 && offset - margin < this.top(window.start)) return true;
    if (window.end < this.count && offset + viewport + margin > this.top(window.end)) return true;
    return false;
  }

  private forget(index: number): void {
    const old = this.measured.get(index);
    if (old === undefined) return;
    this.measured.delete(index);
    this.measuredSum -= old;
  }

  private table(): number[] {
    if (!this.dirty) return this.offsets;
    const estimate = this.estimate();
    const offsets = new Array<number>(this.count + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.count; i++) offsets[i + 1] = offsets[i]! + (this.measured.get(i) ?? estimate);
    this.offsets = offsets;
    this.dirty = false;
    return offsets;
  }
}

interface CellProps {
  row: unknown;
  index: number;
  render: (row: unknown, index: number) => React.ReactElement;
  onHeight: (index: number, height: number) => void;
}

const isWeb = Platform.OS === 'web';

/**
 * Row heights in a browser from one ResizeObserver of the list: it reports the sizes the browser
 * has just laid out. react-native-web's onLayout measures each row again in a task of its own by
 * walking its offset parents, which lays the page out again for every row that comes in.
 */
class RowObserver {
  private readonly indexOf = new Map<Element, number>();
  private readonly observer: ResizeObserver;

  constructor(onHeight: (index: number, height: number) => void) {
    this.observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const index = this.indexOf.get(entry.target);
        if (index === undefined) continue;
        const box = entry.borderBoxSize?.[0];
        onHeight(index, box ? box.blockSize : entry.contentRect.height);
      }
    });
  }

  watch(node: Element, index: number): () => void {
    this.indexOf.set(node, index);
    this.observer.observe(node);
    return () => {
      this.indexOf.delete(node);
      this.observer.unobserve(node);
    };
  }

  stop(): void {
    this.observer.disconnect();
    this.indexOf.clear();
  }
}

const Cell = React.memo(function Cell(props: CellProps & { rowObserver: RowObserver | null }) {
  const { index, onHeight, rowObserver } = props;
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onHeight(index, e.nativeEvent.layout.height),
    [index, onHeight],
  );
  const unwatch = useRef<(() => void) | null>(null);
  const watchNode = useCallback(
    (node: unknown) => {
      unwatch.current?.();
      unwatch.current = node && rowObserver ? rowObserver.watch(node as Element, index) : null;
    },
    [index, rowObserver],
  );
  // In a browser the page's own element with a View's classes: a View would cost more than many rows.
  return rowObserver ? (
    <div ref={watchNode} className={webCellClass()}>
      {props.render(props.row, props.index)}
    </div>
  ) : (
    <View onLayout={onLayout}>{props.render(props.row, props.index)}</View>
  );
});

let cellClass: string | null = null;
const webCellClass = (): string => (cellClass ??= webClassOf(webBase.view$raw, styles.webCell));

/** The height of the rows not built above or below the window. */
function Spacer(props: { height: number }) {
  return isWeb ? (
    <div className={webCellClass()} style={{ height: props.height }} />
  ) : (
    <View style={{ height: props.height }} />
  );
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { onScroll } = props;
  // A new page of rows is laid in between frames: the update that brought it (a store's, which
  // React renders at once) then only re-renders what stands around the rows.
  const data = useDeferredValue(props.data);
  const heights = useRef(new RowHeights()).current;
  const scroll = useRef({ offset: 0, viewport: 0 });
  const [rowWindow, setRowWindow] = useState<RowWindow>({ start: 0, end: Math.min(data.length, INITIAL_ROWS) });
  const windowRef = useRef(rowWindow);
  windowRef.current = rowWindow;
  // Spacer heights follow measurements; one update per frame is enough.
  const [, setMeasureVersion] = useState(0);
  const measureFrame = useRef<TimerHandle | null>(null);

  // Rows replaced from the start (a reset or a new search) keep no old heights.
  const firstRow = data[0];
  const previousFirst = useRef(firstRow);
  const generation = useRef(0);
  if (previousFirst.current !== firstRow) {
    previousFirst.current = firstRow;
    generation.current++;
    heights.clear();
  }
  heights.setCount(data.length);

  const rowCount = useRef(data.length);
  rowCount.current = data.length;

  /** The window for the current position, or null when it is the current one. */
  const nextWindow = useCallback((): RowWindow | null => {
    const { offset, viewport } = scroll.current;
    const current = windowRef.current;
    let next =
      viewport > 0 ? heights.windowFor(offset, viewport) : { start: 0, end: Math.min(rowCount.current, INITIAL_ROWS) };
    // A browser keeps the rows it has built while they are near: the way back costs nothing.
    if (isWeb && viewport > 0) next = keptWindow(current, next, heights.windowFor(offset, viewport, WEB_KEPT_SCREENS));
    return next.start === current.start && next.end === current.end ? null : next;
  }, [heights]);

  // The callbacks stay the same for the list's life: a cell re-renders only when its row does.
  const place = useCallback(
    (urgent: boolean) => {
      const next = nextWindow();
      if (!next) return;
      windowRef.current = next;
      // Rows needed on screen now cannot wait; rows for the margin can be built between frames.
      if (urgent) setRowWindow(next);
      else startTransition(() => setRowWindow(next));
    },
    [nextWindow],
  );

  // More rows (a new page), fewer or new ones (a reset): the window follows the current position in
  // the render that brings them, so a page is one commit and one layout, not two.
  const rowsGeneration = generation.current;
  const [placedFor, setPlacedFor] = useState({ count: data.length, generation: rowsGeneration });
  if (placedFor.count !== data.length || placedFor.generation !== rowsGeneration) {
    setPlacedFor({ count: data.length, generation: rowsGeneration });
    const next = nextWindow();
    if (next) {
      windowRef.current = next;
      setRowWindow(next);
    }
  }

  useEffect(
    () => () => {
      if (measureFrame.current !== null) platform().clock.cancelFrame(measureFrame.current);
    },
    [],
  );

  const onHeightRef = useRef<(index: number, height: number) => void>(() => undefined);
  const [rowObserver] = useState(() =>
    isWeb && typeof ResizeObserver === 'function'
      ? new RowObserver((index, height) => onHeightRef.current(index, height))
      : null,
  );
  useEffect(() => () => rowObserver?.stop(), [rowObserver]);

  const onHeight = useCallback(
    (index: number, height: number) => {
      if (!heights.set(index, height) || measureFrame.current !== null) return;
      measureFrame.current = platform().clock.requestFrame(() => {
        measureFrame.current = null;
        setMeasureVersion((v) => v + 1);
        place(false);
      });
    },
    [heights, place],
  );
  onHeightRef.current = onHeight;

  /** The window follows the viewport. */
  const follow = useCallback(
    (offset: number, viewport: number) => {
      scroll.current = { offset, viewport };
      const current = windowRef.current;
      if (heights.nearEdge(current, offset, viewport)) {
        // Past the window altogether (a jump) the rows are needed in this frame.
        const top = heights.top(current.start);
        const bottom = heights.top(current.end);
        const outside = offset + viewport < top || offset > bottom;
        place(outside);
      }
    },
    [heights, place],
  );
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      follow(contentOffset.y, layoutMeasurement.height);
      onScroll?.(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [follow, onScroll],
  );

  // In a browser the scroll position is read once a frame from the element itself.
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const followRef = useRef(follow);
  followRef.current = follow;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  useEffect(() => {
    const node = scrollBox.current;
    if (!isWeb || !node || typeof node.addEventListener !== 'function') return;
    const clock = platform().clock;
    let frame: TimerHandle | null = null;
    // Whoever listens to the position (the next page's request) hears it after the frame is
    // drawn, every position in order: a request started inside the frame would hold it back.
    const positions: [number, number][] = [];
    let told: TimerHandle | null = null;
    const tell = () => {
      told = null;
      for (const [offset, maxOffset] of positions.splice(0)) onScrollRef.current?.(offset, maxOffset);
    };
    const read = () => {
      frame = null;
      const offset = node.scrollTop;
      const viewport = node.offsetHeight;
      const content = node.scrollHeight;
      followRef.current(offset, viewport);
      positions.push([offset, Math.max(0, content - viewport)]);
      told ??= clock.setTimeout(tell, 0);
    };
    const onNodeScroll = () => {
      if (frame === null) frame = clock.requestFrame(read);
    };
    node.addEventListener('scroll', onNodeScroll, { passive: true });
    // Nothing in the rows takes wheel input: React's root listeners, which walk from the row to
    // the root for every wheel event of a scroll, need not see it (the box scrolls all the same).
    const ownWheel = (event: Event) => {
      if (event.target instanceof Node && node.contains(event.target)) event.stopPropagation();
    };
    window.addEventListener('wheel', ownWheel, { capture: true, passive: true });
    // The box's scroll events matter to react-native-web's responder system only while a finger or
    // a button is down (a press that turns into a scroll is cancelled); otherwise it and React's
    // root listeners, which walk the tree for each, need not see them.
    let pressing = 0;
    const onPress = (event: Event) => {
      pressing =
        (event as TouchEvent).touches !== undefined
          ? (event as TouchEvent).touches.length
          : (event as MouseEvent).buttons;
    };
    const ownScroll = (event: Event) => {
      if (event.target !== node || pressing !== 0) return;
      event.stopPropagation();
      onNodeScroll();
    };
    const pressEvents = ['touchstart', 'touchend', 'touchcancel', 'mousedown', 'mouseup'];
    for (const type of pressEvents) window.addEventListener(type, onPress, { capture: true, passive: true });
    window.addEventListener('scroll', ownScroll, { capture: true, passive: true });
    // The viewport's height, as react-native-web's onLayout would report it.
    const sized =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => onBoxLayoutRef.current(node.offsetHeight)) : null;
    sized?.observe(node);
    return () => {
      sized?.disconnect();
      node.removeEventListener('scroll', onNodeScroll);
      window.removeEventListener('wheel', ownWheel, { capture: true });
      for (const type of pressEvents) window.removeEventListener(type, onPress, { capture: true });
      window.removeEventListener('scroll', ownScroll, { capture: true });
      if (frame !== null) clock.cancelFrame(frame);
      if (told !== null) clock.clearTimeout(told);
    };
  }, []);

  const onBoxLayout = useCallback(
    (height: number) => {
      scroll.current = { ...scroll.current, viewport: height };
      place(false);
    },
    [place],
  );
  const onBoxLayoutRef = useRef(onBoxLayout);
  onBoxLayoutRef.current = onBoxLayout;
  const onLayout = useCallback((e: LayoutChangeEvent) => onBoxLayout(e.nativeEvent.layout.height), [onBoxLayout]);

  const boxLook = useMemo(
    () => (isWeb ? webLook(webBase.view$raw, styles.scrollBox, props.style) : null),
    [props.style],
  );
  const contentLook = useMemo(
    () => (isWeb ? webLook(webBase.view$raw, styles.webContent, props.contentContainerStyle) : null),
    [props.contentContainerStyle],
  );

  const start = Math.min(rowWindow.start, data.length);
  const end = Math.min(rowWindow.end, data.length);
  const render = props.renderItem as CellProps['render'];
  const keyExtractor = props.keyExtractor;
  const cells = useMemo(() => {
    const out: React.ReactElement[] = [];
    for (let i = start; i < end; i++) {
      const row = data[i];
      out.push(
        <Cell
          key={keyExtractor(row as T, i)}
          row={row}
          index={i}
          render={render}
          onHeight={onHeight}
          rowObserver={rowObserver}
        />,
      );
    }
    return out;
  }, [data, start, end, render, onHeight, keyExtractor, rowObserver]);

  const content = (
    <>
      <Spacer height={heights.top(start)} />
      {cells}
      <Spacer height={heights.total() - heights.top(end)} />
      {isWeb && props.footer ? <FooterBox box={scrollBox}>{props.footer}</FooterBox> : props.footer}
    </>
  );
  // In a browser a plain scrolling box: react-native-web's ScrollView handles every scroll event
  // itself (a synthetic event and a timer each) even when nobody listens.
  // It and its content are the page's own elements with a View's classes: every new page and window
  // renders them again.
  if (isWeb)
    return (
      <div
        ref={scrollBox}
        data-testid={props.testID}
        // A keyboard can scroll the rows even where none of them takes the focus.
        tabIndex={0}
        {...boxLook}
      >
        <div {...contentLook}>{content}</div>
      </div>
    );
  return (
    <ScrollView
      testID={props.testID}
      // A keyboard can scroll the rows even where none of them takes the focus.
      focusable
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator
    >
      {content}
    </ScrollView>
  );
}

/**
 * The footer's progress indicator turns only while the footer is in view: its animation, running
 * below the rows, would have the browser compute the page's styles again on every frame of a scroll.
 */
function FooterBox(props: { box: React.RefObject<HTMLDivElement | null>; children: React.ReactElement }) {
  const node = useRef<HTMLDivElement | null>(null);
  const inView = useRef(true);
  // Only the animations paused here are started again: one stopped by its own style stays so.
  const paused = useRef(new Set<Animation>());
  const follow = useCallback(() => {
    const element = node.current;
    if (inView.current) {
      for (const animation of paused.current) animation.play();
      paused.current.clear();
    } else if (element && typeof element.getAnimations === 'function') {
      for (const animation of element.getAnimations({ subtree: true }))
        if (animation.playState === 'running') {
          animation.pause();
          paused.current.add(animation);
        }
    }
  }, []);
  useEffect(() => {
    const element = node.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        inView.current = entries[entries.length - 1]!.isIntersecting;
        follow();
      },
      { root: props.box.current },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [follow, props.box]);
  // A new footer (the indicator, or the end of the list) follows the footer's place.
  useEffect(follow, [follow, props.children]);
  return (
    <div ref={node} className={webCellClass()}>
      {props.children}
    </div>
  );
}

const styles = StyleSheet.create({
  scrollBox: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  // Rows stacked as blocks: a new row lays out only itself, where a flex column lays out its
  // siblings again. A layer of its own, which the browser records well beyond the viewport: as a
  // scrolling box's content it would be recorded again every thousand pixels or so of a scroll.
  webContent: { display: 'block', willChange: 'transform' } as unknown as ViewStyle,
  // What a row paints stays near its cell (a card's shadow, a focus ring: a few pixels), so the
  // browser need not record the rows again when rows come in or the scroll moves its paint area.
  webCell: { contain: 'paint', overflowClipMargin: CELL_PAINT_MARGIN } as unknown as ViewStyle,
});
