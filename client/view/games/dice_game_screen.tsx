/*
 * Lets a member choose a die face and a stake, plays one round and shows the rolled face before
 * the result dialog. Two state flags, rolling and showingResult, set the phase; with both off the
 * screen is idle, and only then does it show the stake panel and the buttons. Play passes a busy
 * check and the stake validation, then rollDice starts the sound, a seconds counter and the round
 * together. An answer is held until the rolling phase has lasted its minimum. resetGame leads back
 * to idle, both after a failure and from the result dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { DiceRoundBody, GameModel } from '../../model/game_model';
import { platform } from '../../platform/services';
import type { AudioLoop } from '../../platform/types';
import { Assets, pictureForPath } from '../../res/assets';
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/components/primary_button';
import { chosenState } from '../../res/components/chosen_state';
import { Navigator } from '../../utils/navigation';
import { BetAmountScreen, headingStyle, lightPanelStyle } from './bet_amount_screen';
import { UNKNOWN_ERROR, _validateData, stakeText } from './game_round';
import { UnreadableAnswer, gameRoute, playRound, useGameScreen, wait, warmPictures } from './game_screen_support';
import { showResultDialog } from './result_dialog';

export const PULSE_MS = 500;
/** The rolling phase lasts at least this many one-second ticks. */
export const MIN_ROLLING_TICKS = 5;
export const RESULT_DIALOG_DELAY_MS = 700;
export const ROLLING_PICTURE = 'assets/games/dice/dice.gif';

const FACES = [1, 2, 3, 4, 5, 6] as const;
/**
 * Used only for the cell size: the grid itself has no column count and wraps when a row is full.
 */
const GRID_COLUMNS = 3;
const COLUMN_GAP = 40;
const ROW_GAP = 20;
/** The faces' panel: margin and padding on each side. */
const PANEL_INSET = 20;

/** The side of one square grid cell: three columns share the panel's inner width. */
export function faceCellSize(screenWidth: number): number {
  // The panel's margin and padding each take one inset on the left and one on the right, hence
  // four. At width 390 the inner width is 310, less two gaps of 40 leaves 230, and a third rounded
  // down is 76; the row then takes 308 of 310. Below width 232 the minimum of 24 applies and three
  // cells no longer fit in a row.
  const inner = screenWidth - 4 * PANEL_INSET;
  // Whole units, so rounding never pushes the third face onto a new line.
  return Math.max(24, Math.floor((inner - (GRID_COLUMNS - 1) * COLUMN_GAP) / GRID_COLUMNS));
}

/**
 * The "Rolled" label on the result picture reads the digit back out of this name, so a change of
 * its form must be made there too.
 */
export function facePicture(face: number | string): string {
  return `assets/games/dice/dice_${face}.png`;
}

/** The dice round body, members in order, all texts. */
export function diceBody(stake: number, face: number): DiceRoundBody {
  return { game_id: 'dice', bet_amount: stakeText(stake), selected_dice: String(Math.trunc(face)) };
}

/** 0 to 1 over 500 ms and back again, forever, on the platform clock's frames. */
function usePulse(): Animated.Value {
  const pulse = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const clock = platform().clock;
    const start = clock.now();
    // Each frame stores the next request in the same variable, so the cleanup cancels the pending
    // frame and not the long-finished first one.
    let handle = clock.requestFrame(function step(now) {
      // The phase runs from 0 to 2 and is folded at 1: 700 ms after the start it is 1.4, which
      // gives 0.6 on the way down.
      const phase = ((now - start) % (2 * PULSE_MS)) / PULSE_MS;
      pulse.setValue(phase <= 1 ? phase : 2 - phase);
      handle = clock.requestFrame(step);
    });
    return () => clock.cancelFrame(handle);
  }, [pulse]);
  return pulse;
}

function Face(props: {
  face: number;
  size: number;
  selected: boolean;
  pulse: Animated.Value;
  enabled: boolean;
  onSelect: (face: number) => void;
}) {
  const { face, selected, pulse } = props;
  return (
    <Pressable
      testID={`dice-face-${face}`}
      accessibilityRole="button"
      accessibilityLabel={`Face ${face}`}
      {...chosenState(selected, { disabled: !props.enabled })}
      onPress={props.enabled && !selected ? () => props.onSelect(face) : undefined}
      style={[styles.face, { width: props.size, height: props.size }]}
    >
      <Image source={Assets.diceFaces[face - 1]} style={styles.faceImage} resizeMode="contain" />
      {selected ? <Animated.View pointerEvents="none" style={[styles.faceRing, { opacity: pulse }]} /> : null}
    </Pressable>
  );
}

/**
 * This runs while the module loads, above the declaration of DiceGame, and works because function
 * declarations are hoisted; a const component would have to come first.
 */
export const DiceGameScreen = gameRoute(DiceGame);

function DiceGame(props: { game: GameModel }) {
  const { game } = props;
  const round = useGameScreen(game);
  const { context, stake, balance } = round;
  const { width, height } = useWindowDimensions();
  const cell = faceCellSize(width);
  // A ref changes at once, while state shows only after a render, so a second quick press on Play
  // cannot start another round.
  const busy = useRef(false);
  const [face, setFace] = useState(1);
  const [rolling, setRolling] = useState(false);
  const [showingResult, setShowingResult] = useState(false);
  const [rolledPicture, setRolledPicture] = useState(ROLLING_PICTURE);
  const pulse = usePulse();
  const sound = useRef<AudioLoop | null>(null);

  useEffect(() => {
    warmPictures([Assets.diceBackground]);
    const loop = platform().audio.createLoop(Assets.diceRattle as number | string);
    sound.current = loop;
    return () => {
      // Cleared before the release, so a round that ends after the unmount finds null and does not
      // touch a released loop.
      sound.current = null;
      loop.release();
    };
  }, []);

  // The chosen face is kept for the next round. Going idle mounts the stake panel anew, which
  // fetches the balance again and selects the first stake.
  const resetGame = useCallback(() => {
    sound.current?.stop();
    busy.current = false;
    setRolling(false);
    setShowingResult(false);
  }, []);

  const rollDice = () => {
    busy.current = true;
    sound.current?.play();
    setRolling(true);
    // The stake and face are fixed here, at the start of the roll.
    const body = diceBody(stake.current, face);
    const clock = platform().clock;
    let ticks = 0;
    const ticker = clock.setInterval(() => {
      ticks += 1;
    }, 1000);
    return playRound(round, body, {
      settled: () => clock.clearInterval(ticker),
      failed: resetGame,
      answered: async (result) => {
        // A missing number becomes NaN, and null or blank text becomes 0, so the check below
        // refuses them all.
        const rolled = Number(result.rolledNumber);
        // The face shown must be one of the six: anything else is an answer this screen cannot show.
        if (!Number.isInteger(rolled) || rolled < 1 || rolled > 6) throw new UnreadableAnswer(UNKNOWN_ERROR);
        // With 2 ticks counted the wait is 3000 ms; with 5 or more there is none. Only full
        // seconds count, so an answer after 2.9 seconds also waits 3000 ms.
        if (ticks < MIN_ROLLING_TICKS) await wait((MIN_ROLLING_TICKS - ticks) * 1000);
        // The screen may have been left during the wait; the check is repeated after the second
        // wait, before the dialog opens.
        if (!round.mounted.current) return;
        sound.current?.stop();
        setRolling(false);
        // Keeps idle false once rolling has ended, so the picture frame stays in place of the
        // buttons until resetGame.
        setShowingResult(true);
        setRolledPicture(facePicture(result.rolledNumber as string));
        await wait(RESULT_DIALOG_DELAY_MS);
        if (!round.mounted.current) return;
        void showResultDialog(context, result, resetGame);
      },
    });
  };

  const play = () => {
    if (busy.current) return;
    // A refused stake returns before busy is set, so Play can be pressed again straight away.
    if (!_validateData(context, game, stake.current, balance.current)) return;
    void rollDice();
  };

  const idle = !rolling && !showingResult;
  // When the path has no picture, the round frame is drawn empty.
  const shownPicture = rolling ? Assets.diceRolling : pictureForPath(rolledPicture);

  return (
    <ImageBackground testID="dice-game" source={Assets.diceBackground} resizeMode="cover" style={styles.background}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {idle ? <BetAmountScreen args={round.stakeArgs} /> : null}
        <View testID="dice-faces" style={styles.panel}>
          <Text style={headingStyle}>Select Dice</Text>
          <View style={{ height: height * 0.03 }} />
          <View style={styles.grid}>
            {FACES.map((n) => (
              <Face
                key={n}
                face={n}
                size={cell}
                selected={n === face}
                pulse={pulse}
                enabled={idle}
                onSelect={setFace}
              />
            ))}
          </View>
        </View>
        {idle ? (
          <View style={styles.buttons}>
            <PrimaryButton
              testID="dice-back"
              title="Back"
              fontSize={14}
              isLoading={false}
              onPress={() => Navigator.pop()}
              style={styles.button}
            />
            <PrimaryButton
              testID="dice-play"
              title="Play"
              fontSize={14}
              isLoading={false}
              onPress={play}
              style={styles.button}
            />
          </View>
        ) : (
          <View style={styles.pictureFrame}>
            {shownPicture ? (
              <Image
                testID={rolling ? 'dice-rolling' : 'dice-rolled'}
                accessibilityLabel={rolling ? 'Rolling' : `Rolled ${rolledPicture.replace(/^.*dice_(\d)\.png$/, '$1')}`}
                source={shownPicture}
                style={styles.picture}
              />
            ) : null}
          </View>
        )}
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The panel and grid take their inset and gaps from the constants that faceCellSize uses;
 * different values here would break its three-in-a-row sum.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  scroll: { paddingBottom: 30 },
  panel: { ...lightPanelStyle, margin: PANEL_INSET, padding: PANEL_INSET },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: COLUMN_GAP, rowGap: ROW_GAP },
  face: { padding: 6, borderRadius: 8 },
  faceImage: { width: '100%', height: '100%' },
  faceRing: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    borderWidth: 4,
    borderRadius: 8,
    borderColor: AppColors.successGreen,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 30, marginTop: 10 },
  button: { minWidth: 110 },
  pictureFrame: {
    alignSelf: 'center',
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 7,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  picture: { width: 150, height: 150 },
});
