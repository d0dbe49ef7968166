/*
 * Asks whether the member has a try, then shows either a grid of boxes or a text about the next
 * try. TryLuck runs the check and picks the body from its phase; BoxView sends the request for a
 * pressed box and shows the outcome in a dialog. Closing that dialog calls reload, so the check
 * runs again and decides what comes next. The check uses the view model from usePrivate, while the
 * boxes use the one that useRead and useWatched return.
 */
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../data/app_exceptions';
import type { TryLuckResultModel } from '../../model/try_luck_model';
import { Assets } from '../../res/assets';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { useFirstLoad } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useRead, useWatched } from '../../utils/provider_scope';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { BOX_COUNT, TryLuckViewModel } from '../../view_model/try_luck_view_model';
import { MemberPage } from '../common/member_page';

const BOX_SIZE = 75;
const BOX_GAP = 8;
const COLUMNS = 4;
/**
 * Four boxes and five gaps: 4 * 75 + 5 * 8 = 340. Three of the gaps lie between the boxes and two
 * are the panel's left and right padding, so BOX_GAP must stay the value used for both.
 */
const PANEL_WIDTH = COLUMNS * BOX_SIZE + (COLUMNS + 1) * BOX_GAP;
/** The brand orange at half opacity. */
const PANEL_FILL = 'rgba(232,155,56,0.5)';
/** The accent red at half opacity. */
const BOX_FILL = 'rgba(189,16,7,0.5)';

/** The outcome of an opened box; only "OK" closes it. */
export function showResultDialog(context: BuildContext, result: TryLuckResultModel): Promise<void> {
  // The flag isWin picks the icon, its colour, its test id and the dialog title together, while
  // the message is shown exactly as the result carries it.
  const content = (
    <View style={styles.dialogContent} testID="try-luck-result">
      <AppIcon
        name={result.isWin ? 'claim' : 'history'}
        size={50}
        color={result.isWin ? AppColors.successGreen : AppColors.grey}
        testID={result.isWin ? 'try-luck-win-icon' : 'try-luck-lose-icon'}
      />
      <Text testID="try-luck-message" style={styles.dialogMessage}>
        {result.message}
      </Text>
    </View>
  );
  return AppDialog.okDialog(context, result.isWin ? 'Congratulation!' : 'Sorry!', content, false);
}

/** One box: its question mark, or a spinner while its own request runs. */
const LuckBox = memo(function LuckBox(props: { index: number; onPress: (index: number) => void }) {
  // The memo guards only against parent renders. Loading changes reach the box through this watch.
  const viewModel = useWatched(TryLuckViewModel);
  // The spinner depends on this box's own entry, and an entry not yet set counts as not loading.
  // The view model's general loading flag is separate: it marks every box as disabled while a
  // single one spins.
  const spinning = viewModel.buttonsLoading[props.index] === true;
  // The disabled state is announced to assistive technology and suppresses the pressed look, but
  // it is not passed to Pressable itself. A press during loading therefore still reaches openBox,
  // and a null result from there is dropped by the caller.
  return (
    <Pressable
      testID={`try-luck-box-${props.index}`}
      accessibilityRole="button"
      accessibilityLabel={`Box ${props.index + 1}`}
      accessibilityState={{ busy: spinning, disabled: viewModel.loading }}
      onPress={() => props.onPress(props.index)}
      style={({ pressed }) => [styles.box, pressed && !viewModel.loading && styles.boxPressed]}
    >
      {spinning ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          testID={`try-luck-box-spinner-${props.index}`}
          size="large"
          color={AppColors.brandOrange}
        />
      ) : (
        <Image source={Assets.questionMark} style={styles.questionMark} resizeMode="contain" />
      )}
    </Pressable>
  );
});

/** The heading picture over the sixteen boxes, four by four. */
function BoxView(props: { onOpened: () => void }) {
  const context = usePageContext();
  const viewModel = useRead(TryLuckViewModel);
  const { onOpened } = props;
  // A member who has left Try Luck gets no result over another page (it stays in the inbox).
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React can clean up and rerun an effect on the
    // same component, as Strict Mode does in development. The ref would otherwise stay false and
    // hide every result.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // With stable dependencies this stays the same function, which lets the memoised boxes skip
  // renders of BoxView.
  const onPress = useCallback(
    (index: number) => {
      void (async () => {
        let result: TryLuckResultModel | null;
        try {
          result = await viewModel.openBox(index);
        } catch (e) {
          // A failed request shows its error and returns without calling onOpened, so the boxes
          // stay on screen and no new check is made.
          Utils.errorSnackBar(errorText(e), context);
          return;
        }
        // Tested after the request, because the member may have left the page while it was
        // running.
        if (!result || !shown.current) return;
        // The reload waits for the dialog, since it replaces the boxes with the checking spinner.
        await showResultDialog(context, result);
        onOpened();
      })();
    },
    [viewModel, context, onOpened],
  );

  const rows = [];
  // BOX_COUNT has to be a multiple of COLUMNS. With 16 boxes the loop makes four rows; with 18 the
  // limit would be 4.5, giving five full rows and 20 boxes.
  for (let row = 0; row < BOX_COUNT / COLUMNS; row++) {
    const boxes = [];
    for (let column = 0; column < COLUMNS; column++) {
      // Numbers the boxes row by row from 0: row 2, column 3 gives 2 * 4 + 3 = 11, which is
      // announced as "Box 12". This index goes to openBox and selects the spinner.
      const index = row * COLUMNS + column;
      boxes.push(<LuckBox key={index} index={index} onPress={onPress} />);
    }
    // The space between rows is a top margin from the second row on, so the first row keeps only
    // the panel's padding above it.
    rows.push(
      <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
        {boxes}
      </View>,
    );
  }

  return (
    <ImageBackground
      source={Assets.tryLuckBackground}
      resizeMode="cover"
      style={styles.background}
      testID="try-luck-boxes"
    >
      <ScrollView contentContainerStyle={styles.boxScroll}>
        <View style={styles.headingPanel}>
          <Image source={Assets.tryLuck} style={styles.heading} resizeMode="contain" accessibilityLabel="Try Luck" />
        </View>
        <View style={styles.boxPanel}>{rows}</View>
      </ScrollView>
    </ImageBackground>
  );
}

/** No try open now: the picture and the server's text about the next one. */
function NextTimeView(props: { message: string }) {
  return (
    <View style={styles.next} testID="try-luck-next">
      <Image source={Assets.tryLuckNext} style={styles.nextImage} resizeMode="contain" />
      <Text testID="try-luck-next-message" style={styles.nextText}>
        {props.message}
      </Text>
    </View>
  );
}

/** Sixteen closed boxes when the server has a try for the member, else when the next one opens. */
export function TryLuck(_props: ScreenProps<'try_luck'>) {
  const own = usePrivate(() => new TryLuckViewModel());
  // Every build asks again: after a result dialog, after the refresh button.
  const check = useFirstLoad(() => own.checkTryLuck(), [own]);
  // The same function serves the page's refresh action and the end of a result dialog.
  const { reload } = check;

  // Stays null in a phase other than loading or done, which leaves the white area under the page
  // title empty.
  let body: React.ReactNode = null;
  if (check.state.phase === 'loading') {
    body = (
      <View style={styles.centre} testID="try-luck-checking">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={AppColors.accentRed} />
      </View>
    );
  } else if (check.state.phase === 'done') {
    // The data may be read only in the done phase; the test above narrows the type to it.
    body = check.state.data.isAvailable ? (
      <BoxView onOpened={reload} />
    ) : (
      <NextTimeView message={check.state.data.nextMessage} />
    );
  }

  return (
    <MemberPage title="Try Luck" route={RouteNames.tryLuck} onRefresh={reload} testID="try-luck-screen">
      <View style={styles.body}>{body}</View>
    </MemberPage>
  );
}

/**
 * The heading panel's maxWidth lets it shrink below 340 in a narrow window. In boxScroll, flexGrow
 * makes the content fill at least the height of the scroll area while still letting it grow and
 * scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  background: { flex: 1, width: '100%' },
  boxScroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 10, paddingVertical: 16 },
  // As wide as the box panel under it.
  headingPanel: {
    width: PANEL_WIDTH,
    maxWidth: '100%',
    alignItems: 'center',
    backgroundColor: PANEL_FILL,
    borderRadius: 12,
    padding: 8,
    marginBottom: 14,
  },
  heading: { width: '100%', height: 110 },
  boxPanel: { backgroundColor: PANEL_FILL, borderRadius: 12, padding: BOX_GAP },
  row: { flexDirection: 'row', gap: BOX_GAP },
  rowGap: { marginTop: BOX_GAP },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.accentRed,
    backgroundColor: BOX_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxPressed: { opacity: 0.7 },
  questionMark: { width: 44, height: 44 },
  next: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  nextImage: { width: 220, height: 220, marginBottom: 16 },
  nextText: { color: AppColors.grey, fontWeight: '500', fontSize: 14, textAlign: 'center' },
  dialogContent: { alignItems: 'center' },
  dialogMessage: { color: AppColors.black87, fontSize: 14, textAlign: 'center', marginTop: 10 },
});
