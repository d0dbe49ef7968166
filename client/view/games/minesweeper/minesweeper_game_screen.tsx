/*
 * Runs a minesweeper round, from choosing a level to showing the server's answer. The board is a
 * mutable object held in a ref; taps and flags change it in place, and a version counter then
 * tells the memoized board view to redraw. A tap first passes the stake check, then starts and
 * opens the board; when that ends the board, its outcome is sent once and the result dialog
 * follows. The dialog's callback resets the same board for another round, while choosing a level
 * replaces it with a new one.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { GameModel, MinesweeperRoundBody } from '../../../model/game_model';
import { platform } from '../../../platform/services';
import { Assets, pictureForPath } from '../../../res/assets';
import { AppColors } from '../../../res/colors';
import { DialogActions, DialogButton, DialogTitle, AppDialog } from '../../../res/components/dialogs';
import { AppIcon } from '../../../res/components/icons';
import { DialogScrollBody } from '../../../res/components/overlay_host';
import { type BuildContext, Navigator } from '../../../utils/navigation';
import { BetAmountScreen } from '../bet_amount_screen';
import { _validateData, stakeText } from '../game_round';
import { gameRoute, playRound, useGameScreen, wait } from '../game_screen_support';
import { showResultDialog } from '../result_dialog';
import { MineTileWidget, TILE_SIZE } from './mine_tile_widget';
import { NumberText } from './number_text';
import { GameSizes } from './utils/game_sizes';
import { Images } from './utils/images';
import {
  DEFAULT_SETTINGS,
  type MinesweeperLevel,
  parseLevels,
  reportedFlagCount,
  settingsOf,
} from './utils/level_parser';
import { MineField, TileState } from './utils/mine_field';

/**
 * Time between the server's answer and the result dialog, during which the ended board stays in
 * view.
 */
export const RESULT_DIALOG_DELAY_MS = 700;
export const WARNING_TEXT = 'The game is still running. Are you sure you want to exit?';

/** The minesweeper round body of an ended board, members in order, all texts. */
export function minesweeperBody(stake: number, field: MineField, spinValues: readonly string[]): MinesweeperRoundBody {
  // The settings come from the board that was played, not from the level box. The stake keeps a
  // decimal digit, so 50 is sent as "50.0".
  return {
    game_id: 'minesweeper',
    bet_amount: stakeText(stake),
    resultVal: String(reportedFlagCount(field, spinValues)),
    winnigprice: String(field.settings.winnigprice),
  };
}

/** "Cancel" or "Exit": true when the member chose to leave. */
function confirmExit(context: BuildContext): Promise<boolean> {
  // A dismissal carries the same value as Cancel, so leaving takes a press on Exit.
  return AppDialog.show<boolean>(context, {
    dismissValue: false,
    build: (close) => (
      <>
        <DialogTitle title="Warning" />
        <DialogScrollBody>
          <Text testID="warning-text" style={styles.warning}>
            {WARNING_TEXT}
          </Text>
        </DialogScrollBody>
        <DialogActions>
          <DialogButton testID="warning-cancel" label="Cancel" onPress={() => close(false)} />
          <DialogButton testID="warning-exit" label="Exit" onPress={() => close(true)} />
        </DialogActions>
      </>
    ),
  });
}

/** The level box: the chosen level's name; a press lists the levels under it. */
function LevelBox(props: {
  levels: readonly MinesweeperLevel[];
  /**
   * Index into levels, or null when the game has none; the label is then empty.
   */
  selected: number | null;
  onSelect: (index: number) => void;
}) {
  const { levels, selected } = props;
  const [open, setOpen] = useState(false);
  const w = GameSizes.width;
  const label = selected === null ? '' : (levels[selected]?.level ?? '');
  // The outside area is drawn before the menu, so the menu lies on top of it and its items still
  // receive their presses. The area starts one screen to the left and above and is three screens
  // in size: at a width of 400 it spans -400 to 800 from the box, which covers the screen wherever
  // the box sits.
  return (
    <View style={{ zIndex: 10 }}>
      <Pressable
        testID="level-box"
        accessibilityRole="button"
        accessibilityLabel={`Level ${label}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => levels.length > 0 && setOpen((v) => !v)}
        style={[
          styles.levelBox,
          {
            borderRadius: GameSizes.getRadius(6),
            marginHorizontal: GameSizes.getSymmetricPadding().paddingHorizontal,
            marginVertical: GameSizes.getSymmetricPadding().paddingVertical,
            height: w * 0.08,
            paddingVertical: GameSizes.getVerticalPadding().paddingVertical,
            paddingLeft: w * 0.02,
          },
        ]}
      >
        <Text testID="level-box-value" style={styles.levelText} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      {open ? (
        // A tap anywhere outside the menu closes it and does nothing else (it starts no board).
        <Pressable
          testID="level-menu-outside"
          accessibilityRole="button"
          accessibilityLabel="Close the level menu"
          onPress={() => setOpen(false)}
          style={[
            styles.menuOutside,
            {
              top: -GameSizes.height,
              left: -GameSizes.width,
              width: GameSizes.width * 3,
              height: GameSizes.height * 3,
            },
          ]}
        />
      ) : null}
      {open ? (
        <View
          testID="level-menu"
          role="menu"
          aria-label="Levels"
          style={[styles.menu, { borderRadius: GameSizes.getRadius(10), top: w * 0.08 + 8 }]}
        >
          {levels.map((level, index) => (
            <Pressable
              key={`${index}-${level.level}`}
              testID={`level-item-${index}`}
              accessibilityRole="menuitem"
              onPress={() => {
                setOpen(false);
                props.onSelect(index);
              }}
              style={[styles.menuItem, index === selected ? styles.menuItemSelected : null]}
            >
              <Text style={styles.levelText}>{level.level}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The rows of tiles in their grey frame; redrawn when the board changes, not with the clock. */
const Board = React.memo(function Board(props: {
  field: MineField;
  /**
   * Not read in the body, yet needed: the field is changed in place and keeps its identity, so
   * without a new number here React.memo would skip the redraw.
   */
  version: number;
  onTap: (row: number, col: number) => void;
  onLongPress: (row: number, col: number) => void;
}) {
  const { field } = props;
  const rows: React.ReactNode[] = [];
  for (let r = 0; r < field.height; r++) {
    const tiles: React.ReactNode[] = [];
    for (let c = 0; c < field.width; c++) {
      const tile = field.tileAt(r, c);
      tiles.push(
        <MineTileWidget
          key={c}
          row={r}
          col={c}
          state={tile.state}
          hasBomb={tile.hasBomb}
          bombsAround={tile.bombsAround}
          exploded={tile.exploded}
          onTap={props.onTap}
          onLongPress={props.onLongPress}
        />,
      );
    }
    rows.push(
      <View key={r} style={styles.row}>
        {tiles}
      </View>,
    );
  }
  // The extra 20 is the frame's 10-point border on both sides; a board of 9 columns is 9 * 30 + 20
  // = 290 wide. Change it together with the border in styles.
  return (
    <View
      testID="mine-field"
      accessibilityLabel={`Board ${field.state}`}
      style={[styles.frame, { width: field.width * TILE_SIZE + 20 }]}
    >
      {rows}
    </View>
  );
});

/**
 * This may stand above the component because function declarations are hoisted; a component held
 * in a const would not be initialised yet.
 */
export const MinesweeperGameScreen = gameRoute(MinesweeperGame);

function MinesweeperGame(props: { game: GameModel }) {
  const { game } = props;
  const round = useGameScreen(game);
  const { context, mounted, stake, balance } = round;
  // Redraws on a change of the screen's size; the measures come from GameSizes, which the app
  // root sets on every build.
  useWindowDimensions();
  const levels = useMemo(() => parseLevels(game.spinValues), [game]);
  const [selected, setSelected] = useState<number | null>(levels.length > 0 ? 0 : null);
  // Kept in a ref because the board changes in place: a change shows up only after redraw(). It is
  // built on the first render alone, from the first level or, without levels, from the default
  // settings.
  const field = useRef<MineField | null>(null);
  if (field.current === null) {
    field.current = new MineField(
      selected === null ? DEFAULT_SETTINGS : settingsOf(levels[selected] as MinesweeperLevel),
    );
  }
  /** The board whose end has been reported (each ended board is reported once). */
  const reported = useRef<MineField | null>(null);
  // True from the first accepted tap until the round's request is answered or fails; the stake
  // panel is hidden for that time.
  const [roundFlag, setRoundFlag] = useState(false);
  const [version, setVersion] = useState(0);
  // The value itself is unused. Setting it each second redraws the screen so that
  // board.playingTime is read afresh, while Board, whose props are unchanged, stays as it is.
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setVersion((n) => n + 1), []);

  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => clock.clearInterval(timer);
  }, []);

  const report = useCallback(
    (board: MineField) => {
      // Marked before the request goes out, so the board already counts as reported while the
      // answer is pending.
      reported.current = board;
      return playRound(round, minesweeperBody(stake.current, board, game.spinValues), {
        failed: () => setRoundFlag(false),
        answered: async (result) => {
          setRoundFlag(false);
          await wait(RESULT_DIALOG_DELAY_MS);
          // playRound checked this before calling in, but the screen may have closed during the
          // wait.
          if (!mounted.current) return;
          void showResultDialog(context, result, () => {
            // A level chosen in the meantime has put another board in place, and that one must not
            // be reset by the old round.
            if (!mounted.current || field.current !== board) return;
            board.resetField();
            // The reset board is the same object, so without this its next ending would look
            // already reported and would not be sent. The redraw is needed for the same reason:
            // the identity does not change.
            reported.current = null;
            redraw();
          });
        },
      });
    },
    [round, context, mounted, redraw, stake, game],
  );

  const onTap = useCallback(
    (row: number, col: number) => {
      const board = field.current as MineField;
      // An ended board is never reported twice; taps on it are ignored.
      if (board.isEnded) return;
      // Checked on every tap, not just the first, against the latest values from the stake panel.
      // A refused tap shows its message and leaves the board untouched.
      if (!_validateData(context, game, stake.current, balance.current)) return;
      setRoundFlag(true);
      board.startGame(row, col);
      board.openTile(row, col);
      redraw();
      // Opening the tile may have ended the board. The redraw is requested first, so the final
      // position can show while the request is under way.
      if (board.isEnded && reported.current !== board) void report(board);
    },
    [context, game, redraw, report, stake, balance],
  );

  const onLongPress = useCallback(
    (row: number, col: number) => {
      // Redraws only when the board accepted the change. Flagging needs no stake check and does
      // not hide the stake panel.
      if ((field.current as MineField).toggleFlag(row, col)) redraw();
    },
    [redraw],
  );

  const chooseLevel = (index: number) => {
    const level = levels[index];
    if (!level) return;
    setSelected(index);
    // A board in progress is dropped without a report.
    field.current = new MineField(settingsOf(level));
    // If the old board's request is still open, its answer is still shown, but the identity check
    // in report keeps it from touching the new board.
    reported.current = null;
    redraw();
  };

  const close = async () => {
    // Only a running board asks for confirmation; in any other state the screen closes at once.
    if ((field.current as MineField).state === 'playing') {
      if (await confirmExit(context)) Navigator.pop();
      return;
    }
    Navigator.pop();
  };

  const board = field.current;
  // Counted from the tiles on each render instead of being stored: 10 bombs with 3 flags set leave
  // 7.
  const flagsLeft = board.settings.bombCount - board.countTiles(TileState.flagged);
  const w = GameSizes.width;

  // The bar's zIndex lets the open level menu lie over the stake panel and the board, which are
  // drawn after it. Hiding the panel unmounts it, but the stake and balance survive in the refs of
  // useGameScreen. The nested scroll views let a board larger than the screen move in both
  // directions.
  return (
    <View testID="minesweeper-game" style={styles.screen}>
      <View style={styles.topBar}>
        <View style={{ width: 10 }} />
        <LevelBox levels={levels} selected={selected} onSelect={chooseLevel} />
        <View style={{ flex: 1 }} />
        <NumberText
          testID="mine-clock"
          label="Time"
          picture={pictureForPath(Images.toPath(Images.stopwatch)) ?? Assets.stopwatch}
          value={board.playingTime}
        />
        <NumberText
          testID="mine-flags"
          label="Flags left"
          picture={pictureForPath(Images.toPath(Images.flag)) ?? Assets.flag}
          value={flagsLeft}
        />
        <Pressable
          testID="mine-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => void close()}
          hitSlop={6}
        >
          <AppIcon name="close" size={w * 0.07} color={AppColors.white} />
        </Pressable>
      </View>
      {!roundFlag ? <BetAmountScreen args={round.stakeArgs} /> : null}
      <ScrollView style={styles.boardScroll} contentContainerStyle={styles.boardScrollContent}>
        <ScrollView horizontal contentContainerStyle={styles.boardScrollContent}>
          <Board field={board} version={version} onTap={onTap} onLongPress={onLongPress} />
        </ScrollView>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow the scroll content fills at least the visible area, so a small board sits in the
 * centre and a large one can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#C3DBF8' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#E0E0E0',
    zIndex: 10,
  },
  levelBox: {
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 110,
    paddingRight: 6,
  },
  levelText: { fontSize: 14, color: AppColors.black87, flexShrink: 1 },
  caret: { marginLeft: 'auto', paddingLeft: 6, color: AppColors.black87, fontSize: 14 },
  menu: {
    position: 'absolute',
    left: 8,
    minWidth: 140,
    backgroundColor: AppColors.white,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  // Reaches past the screen on every side from wherever the level box sits.
  menuOutside: { position: 'absolute' },
  menuItem: { paddingHorizontal: 12, paddingVertical: 10 },
  menuItemSelected: { backgroundColor: '#EEEEEE' },
  boardScroll: { flex: 1 },
  boardScrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 10, borderColor: '#BDBDBD', backgroundColor: '#BDBDBD' },
  row: { flexDirection: 'row' },
  warning: { color: AppColors.black87, fontSize: 14 },
});
