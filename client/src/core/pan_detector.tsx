import React, { useEffect, useReducer, useRef } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ChangeNotifier } from '../../utils/change_notifier';
import { hashFields } from '../models/fortune';
import { AnimationController } from './animation_controller';

/** A number in the form a double prints: 0.0, 150.0, 12.5. */
export function doubleText(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** Where a pan stands: its rotational distance (positive is clockwise) and how it ended. */
export class PanState {
  constructor(
    readonly isPanning: boolean = false,
    readonly distance: number = 0.0,
    readonly wasFlung: boolean = false,
  ) {}

  copyWith(fields: { distance?: number; isPanning?: boolean; wasFlung?: boolean }): PanState {
    return new PanState(
      fields.isPanning ?? this.isPanning,
      fields.distance ?? this.distance,
      fields.wasFlung ?? this.wasFlung,
    );
  }

  /** A not-a-number distance is never equal to anything. */
  equals(other: unknown): boolean {
    return (
      other instanceof PanState &&
      other.distance === this.distance &&
      other.isPanning === this.isPanning &&
      other.wasFlung === this.wasFlung
    );
  }

  hashCode(): number {
    return hashFields(this.distance, this.isPanning, this.wasFlung);
  }

  toString(): string {
    return `PanState {distance: ${doubleText(this.distance)}, isPanning: ${this.isPanning}, wasFlung: ${this.wasFlung}}`;
  }
}

export interface PanSize {
  width: number;
  height: number;
}

/** Release faster than this (units per second) after a long enough pan is a fling. */
export const FLING_SPEED = 300;
/** Absolute rotational distance a pan must exceed to count as a fling. */
export const FLING_DISTANCE = 100;
export const SPRING_BACK_MS = 300;

/**
 * Turns pan gestures over an area into one signed rotational distance about the area's centre,
 * with no trigonometry: every movement clockwise around the centre adds, anticlockwise subtracts.
 */
export class CircularPanPhysics extends ChangeNotifier {
  private held = new PanState();
  size: PanSize = { width: 0, height: 0 };
  readonly springBackDuration = SPRING_BACK_MS;

  get value(): PanState {
    return this.held;
  }

  private set value(state: PanState) {
    this.held = state;
    this.notifyListeners();
  }

  /** The centre: the middle across, half the shorter side down (the wheel sits in a top square). */
  get centre(): { x: number; y: number } {
    const { width, height } = this.size;
    return { x: width / 2, y: Math.min(width, height) / 2 };
  }

  handlePanStart(): void {
    this.value = new PanState(true, 0.0, false);
  }

  /** One movement: the pointer at (x, y) inside the area, moved by (dx, dy) since the last one. */
  handlePanUpdate(x: number, y: number, dx: number, dy: number): void {
    this.value = this.held.copyWith({ distance: this.held.distance + rotationalChange(this.centre, x, y, dx, dy) });
  }

  /** The release, with its velocity in units per second. */
  handlePanEnd(vx: number, vy: number): void {
    const speed = Math.hypot(vx, vy);
    if (Math.abs(this.held.distance) > FLING_DISTANCE && speed > FLING_SPEED) {
      this.value = this.held.copyWith({ isPanning: false, wasFlung: true });
    } else {
      this.value = this.held.copyWith({ isPanning: false });
    }
  }
}

/** The signed change of one movement about `centre`; a point on a centre line counts as top and left. */
export function rotationalChange(
  centre: { x: number; y: number },
  x: number,
  y: number,
  dx: number,
  dy: number,
): number {
  const onTop = y <= centre.y;
  const onBottom = !onTop;
  const onLeft = x <= centre.x;
  const onRight = !onLeft;
  const movingUp = dy <= 0;
  const movingDown = !movingUp;
  const movingLeft = dx <= 0;
  const movingRight = !movingLeft;
  const vertical = (onRight && movingDown) || (onLeft && movingUp) ? Math.abs(dy) : -Math.abs(dy);
  const horizontal = (onTop && movingRight) || (onBottom && movingLeft) ? Math.abs(dx) : -Math.abs(dx);
  return vertical + horizontal;
}

/**
 * Feeds the pan gestures of its area to the physics, springs the distance back to 0 over 300 ms
 * after a release, calls `onFling` once per fling, and builds its content from the current state.
 */
export function PanAwareBuilder(props: {
  physics: CircularPanPhysics;
  builder: (state: PanState) => React.ReactNode;
  onFling: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { physics } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const copy = useRef<PanState>(physics.value);
  const springBack = useRef<AnimationController | null>(null);
  if (springBack.current === null) springBack.current = new AnimationController(physics.springBackDuration);
  const onFling = useRef(props.onFling);
  onFling.current = props.onFling;
  const area = useRef<View>(null);
  const origin = useRef({ x: 0, y: 0 });
  const last = useRef({ dx: 0, dy: 0 });

  useEffect(() => {
    const animation = springBack.current as AnimationController;
    const onPanStateUpdate = (state: PanState) => {
      const changed = state.isPanning !== copy.current.isPanning;
      const wasPanning = copy.current.isPanning;
      copy.current = state;
      if (changed && !wasPanning) animation.reset();
      else if (changed && wasPanning) animation.forward(0);
      // Outside the current task, so the fling may change the wheel's state freely.
      if (state.wasFlung) void Promise.resolve().then(() => onFling.current());
      redraw();
    };
    copy.current = physics.value;
    const unlisten = physics.addListener(() => onPanStateUpdate(physics.value));
    const unlistenFrames = animation.addListener(() => {
      if (animation.status === 'forward' || animation.status === 'completed') {
        // The product is kept, so the shrinking compounds; at v = 1 the distance is 0.
        copy.current = copy.current.copyWith({ distance: copy.current.distance * (1 - animation.value) });
      }
      redraw();
    });
    return () => {
      unlisten();
      unlistenFrames();
    };
  }, [physics]);

  useEffect(() => () => springBack.current?.dispose(), []);

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
      onPanResponderGrant: (e: GestureResponderEvent, g: PanResponderGestureState) => {
        last.current = { dx: 0, dy: 0 };
        // Page coordinates minus where the area began; the area is measured when the pan starts.
        const { pageX, pageY, locationX, locationY } = e.nativeEvent;
        origin.current = { x: pageX - locationX, y: pageY - locationY };
        area.current?.measure?.((_x, _y, _w, _h, px, py) => {
          if (Number.isFinite(px) && Number.isFinite(py)) origin.current = { x: px, y: py };
        });
        physics.handlePanStart();
        move(g);
      },
      onPanResponderMove: (_e, g) => move(g),
      onPanResponderRelease: (_e, g) => physics.handlePanEnd(g.vx * 1000, g.vy * 1000),
      onPanResponderTerminate: (_e, g) => physics.handlePanEnd(g.vx * 1000, g.vy * 1000),
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  function move(g: PanResponderGestureState) {
    const dx = g.dx - last.current.dx;
    const dy = g.dy - last.current.dy;
    last.current = { dx: g.dx, dy: g.dy };
    if (dx === 0 && dy === 0) return;
    physics.handlePanUpdate(g.moveX - origin.current.x, g.moveY - origin.current.y, dx, dy);
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    physics.size = { width, height };
  };

  return (
    <View ref={area} testID={props.testID} style={props.style} onLayout={onLayout} {...responder.panHandlers}>
      {props.builder(copy.current)}
    </View>
  );
}
