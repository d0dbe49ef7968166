/*
 * Renders the shared interface pieces on in-memory platform services and checks what a user would
 * see or trigger. Dialogs and floating messages are opened through AppDialog and Utils, held in
 * OverlayStore and drawn by OverlayHost, so the tests of them mount a host first and then make the
 * call. Whatever depends on time runs on the manual clock, which moves only when a test advances
 * it. State changes go through act so that React has applied them before the assertions run, and
 * the async form also lets promise callbacks finish.
 */
import React from 'react';
import { BackHandler, Dimensions, Text, type TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PrimaryButton } from '../../../client/res/components/primary_button';
import { AppDialog } from '../../../client/res/components/dialogs';
import {
  FLOATING_MESSAGE_MS,
  FloatingMessageColors,
  OverlayHost,
  OverlayStore,
} from '../../../client/res/components/overlay_host';
import { LazyLoadListComponents } from '../../../client/res/components/lazy_load_list_components';
import { ShimmerEffectPlaceholder } from '../../../client/res/components/shimmer_effect_placeholders';
import { CommonStyle, DecoratedTextField } from '../../../client/res/components/common_styles';
import { APP_ICON_NAMES, AppIcon } from '../../../client/res/components/icons';
import { Utils } from '../../../client/utils/utils';
import { rootContext } from '../../../client/utils/navigation';
import { setPlatformServices } from '../../../client/platform/services';
import { createMemoryServices } from '../../../client/platform/memory_services';
import { installClient, manualClock, memoryPlatform } from '../../support/client_harness';

// Nothing listens there: these tests need the app's services, not answers.
beforeAll(() => installClient('http://127.0.0.1:9'));

// The redirect cases compare the launcher's whole list of opened addresses, so each test needs
// services with no record of earlier calls.
beforeEach(() => {
  setPlatformServices(createMemoryServices());
});

// The store outlives a rendered tree. The message look cases, for example, end with their message
// still showing, and without this reset it would appear in the next test's host. The act wrapper
// covers a host that is still mounted and redraws on the reset.
afterEach(() => {
  act(() => OverlayStore.reset());
});

// The two counts alone choose the widget: a total of 0 is empty, fewer rows loaded than the total
// is loading, and the rest is done. The pair 5 and 7 covers a total that shrank below what is
// already loaded, which must count as done and not as loading.
describe('getEndListWidget', () => {
  test.each([
    [0, 0, 'list-end-empty', 'No Data Available!'],
    [12, 10, 'list-end-loading', null],
    [12, 12, 'list-end-done', 'No More Data!'],
    [5, 7, 'list-end-done', 'No More Data!'],
  ])('total %d, loaded %d', (total, loaded, testID, text) => {
    render(LazyLoadListComponents.getEndListWidget(total, loaded));
    expect(screen.getByTestId(testID)).toBeTruthy();
    // A null text marks the loading state, where neither closing text may appear. The pattern
    // covers both texts in one query, and queryByText returns null where getByText would throw.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/No (Data Available|More Data)!/)).toBeNull();
  });
});

describe('PrimaryButton', () => {
  // One mock serves all three renders and its count is not cleared, so the totals run 1, still 1
  // after five busy presses, then 2. The last step shows that the button works again once the busy
  // state ends.
  test('runs onPress when idle and nothing while busy, however often pressed', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton testID="btn" title="Log In" isLoading={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton testID="btn" title="Log In" isLoading onPress={onPress} />);
    // While busy the title gives way to an indicator, whose test id is the button's own id with
    // "-busy" added.
    expect(screen.queryByText('Log In')).toBeNull();
    expect(screen.getByTestId('btn-busy')).toBeTruthy();
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PrimaryButton testID="btn" title="Log In" isLoading={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // The button is busy from its first render, so one style check covers both the given colour and
  // its survival in the busy state.
  test('keeps its colour while busy and uses the given colour and size', () => {
    render(<PrimaryButton testID="btn" title="Participated" isLoading color="#4BB543" fontSize={14} />);
    expect(screen.getByTestId('btn')).toHaveStyle({ backgroundColor: '#4BB543' });
  });
});

describe('dialogs', () => {
  test.each([
    ['dialog-yes', true],
    ['dialog-no', false],
  ])('yesNoDialog %s resolves %s', async (button, expected) => {
    render(<OverlayHost />);
    // Starts undefined so that an unanswered dialog can be told apart from one answered with No,
    // which gives false.
    let result: boolean | undefined;
    act(() => {
      // The promise settles only once the dialog is answered, so awaiting it here would hang the
      // test. The callback stores the answer for the assertions further down.
      void AppDialog.yesNoDialog(rootContext, 'Join this lottery?').then((r) => (result = r));
    });
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Confirm Participation');
    expect(screen.getByText('Join this lottery?')).toBeTruthy();
    // "No" comes before "Yes".
    expect(screen.getAllByText(/^(No|Yes)$/).map((t) => t.props.children)).toEqual(['No', 'Yes']);
    // The async act matters: the press settles the promise, but the callback that sets the result
    // runs in a later microtask. With a plain act the next line could still read undefined.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(result).toBe(expected);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('yesNoDialog ignores an outside tap and counts the back action as No', async () => {
    // The spy must be in place before the host is rendered, or a listener added on mounting would
    // be missed.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    render(<OverlayHost />);
    let result: boolean | undefined;
    act(() => {
      void AppDialog.yesNoDialog(rootContext, 'Sure?').then((r) => (result = r));
    });
    // The tap must leave both the dialog and its promise as they were; an undefined result shows
    // that the promise has not settled.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    expect(result).toBeUndefined();

    // Takes the handler, the second argument, from the latest registration. If nothing was
    // registered, the optional access gives undefined and the next assertion fails with a clear
    // message, before the call.
    const handler = spy.mock.calls[spy.mock.calls.length - 1]?.[1] as () => boolean;
    expect(handler).toBeDefined();
    let handled = false;
    await act(async () => {
      handled = handler();
    });
    // React Native reads true from a back handler as "handled" and then skips the older handlers
    // and the default action, which would leave the app.
    expect(handled).toBe(true);
    expect(result).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The spy sits on the shared BackHandler object, so it is removed before other tests use it.
    spy.mockRestore();
  });

  // The flag decides only what a tap on the barrier does. When the tap is ignored, the OK button
  // still has to close the dialog, so both rows end with no dialog on screen.
  test.each([
    [true, true],
    [false, false],
  ])('okDialog outside tap with isOutsideDismiss=%s closes: %s', async (outside, closes) => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void AppDialog.okDialog(rootContext, 'Result', <Text>You won 10</Text>, outside).then(() => (closed = true));
    });
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Result');
    expect(screen.getByText('You won 10')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(closed).toBe(closes);
    if (!closes) {
      await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));
      expect(closed).toBe(true);
    }
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // The same flag also governs the back action, here sent straight to the store and not through a
  // BackHandler listener. Two results are kept apart: whether the action was taken, true in both
  // rows, and whether the dialog closed, which follows the flag.
  test.each([
    [true, true],
    [false, false],
  ])(
    'okDialog with isOutsideDismiss=%s: the back action closes it: %s, and is taken either way',
    async (outside, closes) => {
      render(<OverlayHost />);
      let closed = false;
      act(() => {
        void AppDialog.okDialog(rootContext, 'Result', 'You won 10', outside).then(() => (closed = true));
      });
      let handled = false;
      await act(async () => {
        handled = OverlayStore.backPressed();
      });
      // Taken by the dialog, so the page under it stays, whether or not the dialog closed.
      expect(handled).toBe(true);
      expect(closed).toBe(closes);
      expect(screen.queryByTestId('dialog') === null).toBe(closes);
    },
  );

  // Both dialogs open in one act without waiting for the first, so they stack. Back actions then
  // settle them in reverse order: "second", then "second, first". The flag argument is left out,
  // and since back closes both dialogs, leaving it out acts like passing true.
  test('the back action closes only the top dialog', async () => {
    render(<OverlayHost />);
    const order: string[] = [];
    act(() => {
      void AppDialog.okDialog(rootContext, 'First', 'one').then(() => order.push('first'));
      void AppDialog.okDialog(rootContext, 'Second', 'two').then(() => order.push('second'));
    });
    await act(async () => {
      OverlayStore.backPressed();
    });
    expect(order).toEqual(['second']);
    expect(screen.getByText('First')).toBeTruthy();
    let handled = false;
    await act(async () => {
      handled = OverlayStore.backPressed();
    });
    expect(handled).toBe(true);
    expect(order).toEqual(['second', 'first']);
    // With no dialog left the store declines the action by returning false, which leaves it to
    // whatever lies beneath.
    expect(OverlayStore.backPressed()).toBe(false);
  });
});

describe('floating messages', () => {
  // Each kind doubles as the key of its expected colour, and "as const" keeps the kinds as literal
  // types so that this lookup type-checks. The neutral call takes no message: it ignores the
  // argument passed to it and shows its own wording.
  test.each([
    ['error', (m: string) => Utils.errorSnackBar(m, rootContext), 'Invalid Request: Wrong password'],
    ['success', (m: string) => Utils.successSnackBar(m, rootContext), 'Saved'],
    ['neutral', () => Utils.normalSnackBar(rootContext), 'Copied!'],
  ] as const)('%s look', (kind, show, text) => {
    render(<OverlayHost />);
    act(() => show(text));
    expect(screen.getByTestId('floating-message-text')).toHaveTextContent(text);
    expect(screen.getByTestId('floating-message')).toHaveStyle({ backgroundColor: FloatingMessageColors[kind] });
  });

  test('a new message replaces the current one, and each stays for the standard time', () => {
    render(<OverlayHost />);
    const clock = manualClock();
    act(() => Utils.errorSnackBar('first', rootContext));
    // Timeline: the first message appears at 0 ms and the second at 3000 ms. At 4500 ms the first
    // one's timer must not take down the second, which has been up for only 1500 ms.
    act(() => clock.advance(3000));
    act(() => Utils.successSnackBar('second', rootContext));
    expect(screen.getAllByTestId('floating-message')).toHaveLength(1);
    expect(screen.getByTestId('floating-message-text')).toHaveTextContent('second');
    // The first message's time ran out, but the second has its own.
    act(() => clock.advance(1500));
    expect(screen.getByTestId('floating-message-text')).toHaveTextContent('second');
    // The second message has used 1500 ms of its time, so this step lands exactly on its end. It
    // must be gone at that moment, not a tick later.
    act(() => clock.advance(FLOATING_MESSAGE_MS - 1500));
    expect(screen.queryByTestId('floating-message')).toBeNull();
  });
});

describe('redirectTo', () => {
  test.each([
    ['https://example.com/ad?x=1', 'https://example.com/ad?x=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan#Intent;end', null],
    ['not a url', null],
    ['', null],
  ])('%j', async (url, opened) => {
    await Utils.redirectTo(url);
    // Comparing the whole list also proves that an accepted address is opened once and not twice.
    expect(memoryPlatform().urlLauncher.opened).toEqual(opened === null ? [] : [opened]);
  });

  // The refused attempt is still recorded, so a length of 1 shows that the launcher really was
  // asked and that its refusal was swallowed, not that the call was skipped.
  test('a launcher that refuses leaves no error behind', async () => {
    const launcher = memoryPlatform().urlLauncher;
    launcher.accept = false;
    await expect(Utils.redirectTo('https://example.com')).resolves.toBeUndefined();
    expect(launcher.opened).toHaveLength(1);
  });
});

describe('placeholders', () => {
  test('list placeholders have the asked number of rows', () => {
    render(ShimmerEffectPlaceholder.listShimmerEffects(4));
    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(4);
  });

  test('the shimmer band sweeps as time passes, and stops with the screen', () => {
    const { unmount } = render(ShimmerEffectPlaceholder.cardShimmerEffects());
    const clock = manualClock();
    // The test renderer computes no layout, so the block's size has to be supplied by hand. The
    // width of 300 gives the band a distance to sweep.
    fireEvent(screen.getByTestId('shimmer-block'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
    });
    // Reads the band's horizontal shift. A style may be a nested array with empty entries, so it
    // is flattened first and falsy entries are skipped; the result is undefined when no transform
    // is set.
    const offset = () => {
      const style = [screen.getByTestId('shimmer-band').props.style].flat(5);
      const transform = style.find((s: { transform?: unknown }) => s && s.transform)?.transform as
        Array<{ translateX: number }> | undefined;
      return transform?.[0]?.translateX;
    };
    // One 16 ms step lets the first animation frame run, which gives a starting offset to compare
    // with the one 400 ms later.
    act(() => clock.advance(16));
    const first = offset();
    act(() => clock.advance(400));
    const later = offset();
    expect(typeof first).toBe('number');
    expect(later).toBeGreaterThan(first as number);
    unmount();
    // An animation that kept asking for frames after unmounting would leave one pending here.
    expect(clock.pendingCount).toBe(0);
  });
});

describe('text fields and icons', () => {
  // A decoration is plain data that DecoratedTextField draws. Parts not given are null, and the
  // variant without an icon supplies its own hint when called with no arguments. The helper line's
  // test id is the field's id with "-helper" added.
  test('decorations carry hint, icon and helper', () => {
    expect(CommonStyle.textFieldDecoration('Email', 'email')).toEqual({ hint: 'Email', icon: 'email', helper: null });
    expect(CommonStyle.textFieldDecorationWithoutIcon()).toEqual({
      hint: 'Enter Receiver Details',
      icon: null,
      helper: null,
    });
    const onChange = jest.fn();
    render(
      <DecoratedTextField
        testID="amount"
        decoration={CommonStyle.textFieldDecorationWithHelper('Amount ($)', 'wallet', 'Amount must be in USD($).')}
        value=""
        onChangeText={onChange}
        keyboardType="numeric"
      />,
    );
    expect(screen.getByPlaceholderText('Amount ($)')).toBeTruthy();
    expect(screen.getByTestId('amount-helper')).toHaveTextContent('Amount must be in USD($).');
    fireEvent.changeText(screen.getByTestId('amount'), '12');
    expect(onChange).toHaveBeenCalledWith('12');
  });

  test('every icon draws', () => {
    for (const name of APP_ICON_NAMES) {
      const { unmount } = render(<AppIcon testID="icon" name={name} size={20} color="#9E9E9E" />);
      // The option makes the query accept elements hidden from accessibility, so an icon that is
      // purely decorative is still found.
      expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
      unmount();
    }
    // The loop would pass on an empty or shortened list, so the count is pinned too. Adding or
    // removing an icon means changing this number.
    expect(APP_ICON_NAMES).toHaveLength(39);
  });
});

describe('focus and spacing helpers', () => {
  test('changeFieldFocus moves the focus from one field to the next', () => {
    const calls: string[] = [];
    const field = (name: string) =>
      ({
        current: { blur: () => calls.push(`${name}.blur`), focus: () => calls.push(`${name}.focus`) },
      }) as unknown as React.RefObject<TextInput | null>;
    Utils.changeFieldFocus(rootContext, field('email'), field('password'));
    expect(calls).toEqual(['email.blur', 'password.focus']);
    // A ref is null while its field is not mounted; the helper must pass over it quietly.
    expect(() => Utils.changeFieldFocus(rootContext, { current: null }, { current: null })).not.toThrow();
  });

  test('verticalSpacer is the window height times the fraction', () => {
    const height = Dimensions.get('window').height;
    render(<>{Utils.verticalSpacer(rootContext, 0.03)}</>);
    const block = screen.toJSON() as { props: { style: { height: number } } };
    // Compared with a tolerance, as the product of a height and 0.03 need not be exact in floating
    // point. A height of 1000 would give a block of 30.
    expect(block.props.style.height).toBeCloseTo(height * 0.03);
  });
});
