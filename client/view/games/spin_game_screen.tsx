import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GameModel, SpinRoundBody } from '../../model/game_model';
import type { Fortune } from '../../src/models/fortune';
import { FortuneWheel } from '../../src/views/fortune_wheel';
import { Utils } from '../../utils/utils';
import { BetAmountScreen } from './bet_amount_screen';
import { stakeProblem, stakeText } from './game_round';
import { gameRoute, playRound, useGameScreen } from './game_screen_support';
import { BackgroundPainterController, FortuneWheelBackground } from './fortune_wheel_background';
import { showResultDialog } from './result_dialog';
import { reportedValue, spinWheel } from './spin_fortunes';

/** The spin round body, members in order, all texts. */
export function spinBody(stake: number, fortune: Fortune): SpinRoundBody {
  return { game_id: 'spin', bet_amount: stakeText(stake), resultVal: reportedValue(fortune.label) };
}

export const SpinGameScreen = gameRoute(SpinGame);

function SpinGame(props: { game: GameModel }) {
  const { game } = props;
  const round = useGameScreen(game);
  const { context, stake, balance } = round;
  const [isRolling, setRollingState] = useState(false);
  // The turning action runs on every frame: the screen redraws only when the signal changes.
  const rolling = useRef(false);
  const setRolling = (value: boolean) => {
    if (rolling.current === value) return;
    rolling.current = value;
    setRollingState(value);
  };
  const [, setPlays] = useState(0);
  // Whether this spin's stake check has failed and been shown: its message comes once per spin.
  const spin = useRef<{ active: boolean; warned: boolean }>({ active: false, warned: false });
  const wheel = useMemo(() => spinWheel(game.spinValues), [game]);
  const background = useMemo(() => {
    const controller = new BackgroundPainterController();
    controller.playAnimation();
    return controller;
  }, []);

  const onTurn = () => {
    if (!spin.current.active) spin.current = { active: true, warned: false };
    const problem = stakeProblem(game, stake.current, balance.current);
    if (problem === null) {
      setRolling(true);
    } else if (!spin.current.warned) {
      spin.current.warned = true;
      Utils.errorSnackBar(problem, context);
    }
  };

  const onResult = (fortune: Fortune) => {
    spin.current = { active: false, warned: false };
    void playRound(round, spinBody(stake.current, fortune), {
      answered: (result) => {
        void showResultDialog(context, result, () => {
          if (round.mounted.current) setPlays((n) => n + 1);
        });
      },
    });
    // Sent: the stake panel comes back at once; the dialog follows when the answer arrives.
    setRolling(false);
  };

  // Stable actions for the wheel, so a redraw of the screen (the panel hiding) leaves the wheel alone.
  const actions = useRef({ onTurn, onResult });
  actions.current = { onTurn, onResult };
  const onChanged = useCallback(() => actions.current.onTurn(), []);
  const onStopped = useCallback((fortune: Fortune) => actions.current.onResult(fortune), []);

  return (
    <FortuneWheelBackground controller={background} testID="spin-game">
      <View style={styles.column}>
        {/* Hidden in place rather than removed: no unmount, relayout or remount while the wheel turns. */}
        <BetAmountScreen args={round.stakeArgs} hidden={isRolling} />
        <View style={styles.wheelArea}>
          <FortuneWheel
            key="ValueKeyFortunerWheel"
            testID="fortune-wheel"
            wheel={wheel}
            onChanged={onChanged}
            onResult={onStopped}
          />
        </View>
      </View>
    </FortuneWheelBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  wheelArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
