import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AnimationController } from '../core/animation_controller';
import { fastLinearToSlowEaseIn } from '../core/curves';
import { CircularPanPhysics, PanAwareBuilder, type PanState } from '../core/pan_detector';
import {
  _getIndexFortune,
  drawFortune,
  getFortuneValuesByPriority,
  indexOfFortune,
  restingAngle,
  spinSteps,
  spinTargetOffset,
} from '../helpers/fortune_helper';
import type { Fortune } from '../models/fortune';
import type { Wheel } from '../models/wheel';
import { ARROW_SIZE, ArrowView } from './arrow_view';
import { BoardView } from './board_view';
import { type TurnHandle, TurnView } from './turn_view';

const HUB_RADIUS = 16;
/** The pointer's horizontal alignment in the wheel's square: just outside the right edge. */
const ARROW_ALIGNMENT = 1.08;

/** The wheel's side: 80 % of the screen's shorter side. */
export function wheelSizeFor(width: number, height: number): number {
  return 0.8 * Math.min(width, height);
}

/** The drag angle of a pan distance, in radians, on a screen of this size. */
export function dragAngle(distance: number, width: number, height: number): number {
  return (distance * 6) / ((width + height) / 2);
}

export interface FortuneWheelProps {
  wheel: Wheel;
  /** Called on every frame of a spin with the slice then under the pointer. */
  onChanged: (fortune: Fortune) => void;
  /** Called once when a spin ends, with the drawn slice. */
  onResult: (fortune: Fortune) => void;
  testID?: string;
}

/**
 * The prize wheel: a tap on the button or a fling draws a slice (weighted by priority) and turns
 * the board for the spin's duration so that it rests with that slice under the pointer. The board
 * is drawn once; only its rotation changes from frame to frame.
 */
export const FortuneWheel = React.memo(function FortuneWheel(props: FortuneWheelProps) {
  const { wheel } = props;
  const screen = useWindowDimensions();
  const wheelSize = wheelSizeFor(screen.width, screen.height);
  const n = wheel.fortunes.length;

  const callbacks = useRef({ onChanged: props.onChanged, onResult: props.onResult });
  callbacks.current = { onChanged: props.onChanged, onResult: props.onResult };

  // Built once when the wheel starts, like the weighted list.
  const state = useRef<{
    controller: AnimationController;
    weighted: Fortune[];
    target: number;
    base: number;
    currentIndex: number;
    resultIndex: number;
    drawnIndex: number;
    alive: boolean;
  } | null>(null);
  if (state.current === null) {
    state.current = {
      controller: new AnimationController(wheel.spinDuration),
      weighted: getFortuneValuesByPriority(wheel.fortunes),
      target: 0,
      base: 0,
      currentIndex: 0,
      resultIndex: 0,
      drawnIndex: 0,
      alive: true,
    };
  }
  const s = state.current;
  const turn = useRef<TurnHandle>(null);
  // The board's turn: the spin's part and the hand's drag, written together.
  const parts = useRef({ spin: 0, drag: 0 });
  const applyTurn = useCallback(() => turn.current?.set(parts.current.spin + parts.current.drag), []);
  const physics = useRef(new CircularPanPhysics()).current;

  const fortunes = useRef(wheel.fortunes);
  fortunes.current = wheel.fortunes;
  const extraTurns = useRef(wheel.extraTurns);
  extraTurns.current = wheel.extraTurns;

  useEffect(() => {
    const controller = s.controller;
    s.alive = true;
    const unlisten = controller.addListener(() => {
      const v = fastLinearToSlowEaseIn(controller.value);
      parts.current.spin = s.base + v * s.target + 2 * Math.PI * extraTurns.current * v;
      applyTurn();
      if (controller.status !== 'forward') return;
      const list = fortunes.current;
      s.resultIndex = _getIndexFortune(s.base + v * s.target, list.length);
      const fortune = list[s.resultIndex];
      if (fortune) callbacks.current.onChanged(fortune);
    });
    const unlistenStatus = controller.addStatusListener((status) => {
      if (status !== 'completed' || !s.alive) return;
      const list = fortunes.current;
      const drawn = s.drawnIndex;
      s.base = restingAngle(s.base, s.target);
      // Back to 0, so the board keeps showing the resting position.
      controller.reset();
      s.currentIndex = drawn;
      s.resultIndex = drawn;
      const fortune = list[drawn];
      if (fortune) callbacks.current.onResult(fortune);
    });
    return () => {
      s.alive = false;
      unlisten();
      unlistenStatus();
      controller.stop();
    };
  }, [s, applyTurn]);

  useEffect(() => () => s.controller.dispose(), [s]);

  const handleSpinByPriorityPressed = useCallback(() => {
    if (!s.alive || s.controller.isAnimating) return;
    const list = fortunes.current;
    // No slices, or none with a weight: nothing to draw, so no spin starts.
    const drawn = drawFortune(s.weighted);
    if (drawn === null || list.length === 0) return;
    const t = indexOfFortune(list, drawn);
    const k = spinSteps(s.currentIndex, t, list.length);
    s.target = spinTargetOffset(k, list.length, extraTurns.current);
    s.drawnIndex = t;
    s.resultIndex = t;
    s.controller.forward(0);
  }, [s]);

  const board = useMemo(() => <BoardView fortunes={wheel.fortunes} size={wheelSize} />, [wheel.fortunes, wheelSize]);

  const builder = (pan: PanState) => {
    const drag = dragAngle(pan.distance, screen.width, screen.height);
    return (
      <View style={{ width: wheelSize, height: wheelSize }}>
        <TurnView
          ref={turn}
          testID="fortune-wheel-board"
          style={[styles.board, { width: wheelSize, height: wheelSize }]}
        >
          {board}
        </TurnView>
        <DragTurn
          drag={drag}
          onDrag={(value) => {
            parts.current.drag = value;
            applyTurn();
          }}
        />
      </View>
    );
  };

  if (n === 0) return <View testID={props.testID} style={{ width: wheelSize, height: wheelSize }} />;

  const arrowOffset = (ARROW_ALIGNMENT * (wheelSize - ARROW_SIZE)) / 2;
  return (
    <View testID={props.testID} style={[styles.frame, { width: wheelSize, height: wheelSize }]}>
      <PanAwareBuilder physics={physics} builder={builder} onFling={handleSpinByPriorityPressed} />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
        <View pointerEvents="none" style={styles.hub} />
        <SpinButton controller={s.controller} label={wheel.buttonText} onPress={handleSpinByPriorityPressed} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.arrow,
          { left: wheelSize / 2 - ARROW_SIZE / 2 + arrowOffset, top: wheelSize / 2 - ARROW_SIZE / 2 },
        ]}
      >
        <ArrowView />
      </View>
    </View>
  );
});

/**
 * The centre button, shown only while no spin runs. It follows the spin animation's status by
 * itself, so starting and ending a spin redraws the button alone, not the wheel.
 */
function SpinButton(props: { controller: AnimationController; label: string; onPress: () => void }) {
  const { controller } = props;
  const [spinning, setSpinning] = useState(controller.status === 'forward');
  useEffect(() => {
    setSpinning(controller.status === 'forward');
    return controller.addStatusListener((status) => setSpinning(status === 'forward'));
  }, [controller]);
  if (spinning) return null;
  return (
    <Pressable
      testID="fortune-wheel-spin"
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** Hands the pan's drag angle to the board after each build of the pan's content. */
function DragTurn(props: { drag: number; onDrag: (radians: number) => void }) {
  const { drag, onDrag } = props;
  useLayoutEffect(() => onDrag(drag), [drag, onDrag]);
  return null;
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  // Its own layer, so a turn is a composited transform and not a repaint of the slices.
  board: { position: 'absolute', left: 0, top: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  hub: {
    position: 'absolute',
    width: HUB_RADIUS * 2,
    height: HUB_RADIUS * 2,
    borderRadius: HUB_RADIUS,
    backgroundColor: '#FFFFFF',
  },
  button: {
    backgroundColor: 'rgba(0,0,0,0.4)',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  arrow: { position: 'absolute', width: ARROW_SIZE, height: ARROW_SIZE },
});
