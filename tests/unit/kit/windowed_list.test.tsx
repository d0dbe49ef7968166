// The browser build's virtualised list: which rows stand in the document, what the spacers
// stand in for, and what the scroll position reports.
import { Profiler } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ESTIMATED_ROW_HEIGHT,
  RowHeights,
  WindowedList,
  keptWindow,
} from '../../../client/res/components/windowed_list';
import { setPlatformServices } from '../../../client/platform/services';
import { createMemoryServices, type ManualClock } from '../../../client/platform/memory_services';
import { manualClock } from '../../support/client_harness';

describe('RowHeights', () => {
  // With rows of 50 and 70 measured, the average is 60. The total is 120 measured plus 8 rows at
  // 60, which makes 600.
  it('stands the average measured height in for rows not laid out', () => {
    const heights = new RowHeights();
    heights.setCount(10);
    expect(heights.total()).toBe(10 * ESTIMATED_ROW_HEIGHT);
    heights.set(0, 50);
    heights.set(1, 70);
    expect(heights.top(2)).toBe(120);
    expect(heights.total()).toBe(120 + 8 * 60);
    // The same height again changes nothing; a new one replaces the old.
    expect(heights.set(1, 70)).toBe(false);
    expect(heights.set(1, 90)).toBe(true);
    expect(heights.top(2)).toBe(140);
  });

  // The return value says whether positions moved, not whether the height was stored. After one
  // row of 64 the estimate is 64, so 64.2 is too close to report, yet it counts: 64 + 64.2 + 80 =
  // 208.2, and the unmeasured row gets a third of that, 69.4.
  it('a new row as tall as the estimate moves nothing, but counts', () => {
    const heights = new RowHeights();
    heights.setCount(4);
    expect(heights.set(0, 64)).toBe(true);
    expect(heights.set(1, 64.2)).toBe(false);
    expect(heights.set(2, 80)).toBe(true);
    expect(heights.top(3)).toBeCloseTo(208.2);
    expect(heights.total()).toBeCloseTo(208.2 + 208.2 / 3);
  });

  // Unmeasured rows are 100 high here, so row 1 begins at exactly 100 and 99.5 still belongs to
  // row 0. An offset past the end gives the last row, 9.
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [950, 9],
    [5000, 9],
  ])('finds the row at offset %p: %p', (offset, index) => {
    const heights = new RowHeights();
    heights.setCount(10);
    expect(heights.indexAt(offset)).toBe(index);
  });

  it('keeps one and a half viewports either side and moves only near an edge', () => {
    const heights = new RowHeights();
    heights.setCount(1000);
    const window = heights.windowFor(10_000, 800);
    // One and a half viewports are 1,200 px. The window runs from 10,000 - 1,200 = 8,800 to 10,800
    // + 1,200 = 12,000, which at 100 px a row is rows 88 up to but not including 120.
    expect(window).toEqual({ start: 88, end: 120 });
    expect(heights.nearEdge(window, 10_000, 800)).toBe(false);
    // At 10,900 the viewport ends at 11,700, leaving 300 px of built rows below it. At 9,100 the
    // same 300 px remain above. Both are close enough to call for a new window.
    expect(heights.nearEdge(window, 10_900, 800)).toBe(true);
    expect(heights.nearEdge(window, 9_100, 800)).toBe(true);
    // Nothing lies beyond the ends of the list.
    expect(heights.nearEdge(heights.windowFor(0, 800), 0, 800)).toBe(false);
    // The viewport ends at 100,000, the end of the content, so the margin below is cut off and the
    // window stops at 1000.
    expect(heights.windowFor(99_200, 800).end).toBe(1000);
    expect(heights.nearEdge(heights.windowFor(99_200, 800), 99_200, 800)).toBe(false);
  });

  // Shrinking to two rows must drop the 1000 px row from the average too. Row 0 alone then gives
  // an estimate of 10 and a total of 20; with the old height the estimate would be 505. An empty
  // list gives an empty window.
  it('forgets heights of rows that are gone', () => {
    const heights = new RowHeights();
    heights.setCount(3);
    heights.set(0, 10);
    heights.set(2, 1000);
    heights.setCount(2);
    expect(heights.estimate()).toBe(10);
    expect(heights.total()).toBe(20);
    heights.setCount(0);
    expect(heights.windowFor(0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('keptWindow', () => {
  // Rows needed around the viewport, and the rows that may stay built around it.
  const needed = { start: 40, end: 60 };
  // The start is included and the end is not. The current window is first cut to this range, then
  // joined with the needed one if the two overlap or touch.
  const kept = { start: 20, end: 80 };
  // Traced: 5 to 95 is cut to 20 to 80, which already covers the needed rows. 90 to 120 has
  // nothing left after the cut, so the needed range is used alone. 60 to 70 only touches the
  // needed end at 60, yet joins it to give 40 to 70 without a gap.
  it.each([
    ['grows to the rows needed', { start: 45, end: 55 }, { start: 40, end: 60 }],
    ['keeps built rows within reach', { start: 25, end: 60 }, { start: 25, end: 60 }],
    ['drops the rows beyond reach', { start: 5, end: 95 }, { start: 20, end: 80 }],
    ['after a jump, builds the needed rows only', { start: 90, end: 120 }, { start: 40, end: 60 }],
    ['joins built rows that meet the needed ones', { start: 60, end: 70 }, { start: 40, end: 70 }],
  ])('%s', (_case, current, expected) => {
    expect(keptWindow(current, needed, kept)).toEqual(expected);
  });
});

describe('WindowedList', () => {
  let clock: ManualClock;
  beforeEach(() => {
    setPlatformServices(createMemoryServices());
    clock = manualClock();
  });

  const rows = (count: number, prefix = 'row') => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

  // Rows are keyed by index, so a replaced data set has the same keys as the old one. The
  // replacement test relies on this: keys alone cannot tell the list that its rows are new.
  function List(props: { data: string[]; onScroll?: (offset: number, max: number) => void }) {
    return (
      <WindowedList
        testID="list"
        data={props.data}
        keyExtractor={(_row, index) => String(index)}
        renderItem={(row, index) => <Text testID={`item-${index}`}>{row}</Text>}
        footer={<Text testID="footer">end</Text>}
        onScroll={props.onScroll}
      />
    );
  }

  // Lists the indices of the rows now built, in tree order, by cutting the five characters of
  // "item-" from each test id.
  const shown = () => screen.queryAllByTestId(/^item-/).map((el) => Number(String(el.props.testID).slice(5)));

  // No real layout happens in the test renderer, so the list learns its viewport height only from
  // this event.
  async function layout(height: number) {
    await act(async () => {
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    });
  }

  // The caller supplies the content height, which should match the rows: 2,000 rows at the
  // estimated 100 px make 200,000.
  async function scrollTo(y: number, contentHeight: number, viewport = 800) {
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: contentHeight },
          layoutMeasurement: { width: 390, height: viewport },
        },
      });
    });
  }

  it('holds only the rows around the viewport, with the footer after them', async () => {
    render(<List data={rows(2000)} />);
    // Before any layout event the viewport height is unknown, and the list starts with ten rows.
    expect(shown()).toEqual(rows(10).map((_, i) => i));
    await layout(800);
    // 800 px of viewport and 1,200 px below it at the estimated height.
    expect(shown()).toHaveLength(20);
    await scrollTo(100_000, 200_000);
    const held = shown();
    // The window reaches from 98,800 to 102,000, so it holds rows 988 to 1019. The footer is
    // present even though the rows just before it are not built.
    expect(held[0]).toBe(988);
    expect(held[held.length - 1]).toBe(1019);
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  // After the first scroll the window covers 8,800 to 12,000. At 10,200 the viewport still has
  // 1,000 px of built rows below it, so nothing changes. At 11,000 only 200 px remain, so the
  // window moves.
  it('moves the window only when the viewport nears its edge', async () => {
    render(<List data={rows(2000)} />);
    await layout(800);
    await scrollTo(10_000, 200_000);
    const before = shown();
    await scrollTo(10_200, 200_000);
    expect(shown()).toEqual(before);
    await scrollTo(11_000, 200_000);
    expect(shown()[0]).toBeGreaterThan(before[0]!);
  });

  // The largest offset is the content height less the viewport, 3,000 - 800 = 2,200. It is
  // reported with each position, including the return to 0.
  it('reports every position with the largest offset of the content', async () => {
    const positions: [number, number][] = [];
    render(<List data={rows(30)} onScroll={(offset, max) => positions.push([offset, max])} />);
    await layout(800);
    await scrollTo(2200, 3000);
    await scrollTo(0, 3000);
    expect(positions).toEqual([
      [2200, 2200],
      [0, 2200],
    ]);
  });

  it('lays a new page at the end into the window in the commit that brings it', async () => {
    let commits = 0;
    const counted = (data: string[]) => (
      <Profiler id="list" onRender={() => commits++}>
        <List data={data} />
      </Profiler>
    );
    const { rerender } = render(counted(rows(30)));
    await layout(800);
    await scrollTo(2200, 3000);
    // Confirms that the window reaches the old last row before the page is added. Without that,
    // the new rows would not be expected in it.
    expect(shown()).toContain(29);
    // Only the commits caused by the new page are to be counted, not those from mounting, layout
    // and scrolling.
    commits = 0;
    await act(async () => {
      rerender(counted(rows(40)));
    });
    expect(shown()).toContain(39);
    // The store's update (the old rows, deferred) and the one that brings the new rows: no third
    // commit for the window.
    expect(commits).toBe(2);
  });

  it('uses measured heights for the spacers and forgets them when the rows are replaced', async () => {
    const { rerender } = render(<List data={rows(100)} />);
    await layout(800);
    // Goes two parents up from the row's own element to reach the part of the list that takes its
    // layout event. The number of steps depends on how the list wraps a row.
    const cell = (index: number) => screen.getByTestId(`item-${index}`).parent!.parent!;
    await act(async () => {
      for (const index of shown())
        fireEvent(cell(index), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 50 } } });
      // Moves the clock by one 16 ms frame, so that work scheduled for a frame is done before the
      // rows are counted.
      await clock.advanceAsync(16);
    });
    // Every row is now thought 50 px tall: 2,000 px of viewport and margin hold 40 rows.
    expect(shown()).toHaveLength(40);
    // The count and keys stay the same and only the texts differ. If the 50 px heights were kept,
    // 40 rows would still be built; going back to the 100 px estimate gives 2,000 / 100 = 20.
    rerender(<List data={rows(100, 'other')} />);
    await act(async () => {
      await clock.advanceAsync(16);
    });
    expect(screen.getByTestId('item-0')).toHaveTextContent('other 0');
    expect(shown()).toHaveLength(20);
  });
});
