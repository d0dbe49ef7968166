import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
import { AnimationController } from '../../src/core/animation_controller';
import { easeOut } from '../../src/core/curves';
import { type TurnHandle, TurnView } from '../../src/views/turn_view';
import { platform } from '../../platform/services';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AppColors } from '../../res/colors';

export const SPARKLE_COUNT = 20;
export const RAY_COUNT = 15;

/** The background's state: whether it plays, and where its sparkles are once placed. */
export class BackgroundPainterController extends ChangeNotifier {
  isPlaying = false;
  /** The sparkles have been placed. */
  painted = false;
  readonly sparklePositions: Array<{ x: number; y: number }> = [];
  readonly sparkleSizes: number[] = [];

  /** Forgets the sparkles (the playing flag stays). */
  reset(): void {
    this.sparklePositions.length = 0;
    this.sparkleSizes.length = 0;
    this.painted = false;
  }

  playAnimation(): void {
    this.isPlaying = true;
    this.notifyListeners();
  }

  /** Places the sparkles in a w by h area when none are placed yet. */
  placeSparkles(w: number, h: number, random: () => number = Math.random): void {
    if (this.painted || this.sparklePositions.length > 0) return;
    for (let i = 0; i < SPARKLE_COUNT; i++) {
      this.sparklePositions.push({ x: random() * w, y: random() * h });
      this.sparkleSizes.push(15 + 20 * random());
    }
  }
}

const DEG = Math.PI / 180;

/** The reach of the rays and the glow for an area of height h. */
export function rayLength(h: number): number {
  return Math.sqrt(2 * (h / 2 + 100) ** 2);
}

/** The 15 rays: 10 degrees wide with 14-degree gaps, the first from 355 degrees. */
export function rayAngles(): Array<[number, number]> {
  return Array.from({ length: RAY_COUNT }, (_, i) => {
    const g = 355 + 24 * i;
    return [g, g + 10] as [number, number];
  });
}

/** Rays, glow and sparkles in the coordinates of the area (w by h), drawn once per size. */
const BackgroundPicture = React.memo(function BackgroundPicture(props: {
  width: number;
  height: number;
  controller: BackgroundPainterController;
  squares: boolean;
}) {
  const { width: w, height: h, controller, squares } = props;
  const e = rayLength(h);
  const cx = w / 2;
  const cy = h / 2;
  const side = 2 * e;
  // The picture's square is centred on the area and large enough to turn without showing its edge.
  const dx = e - cx;
  const dy = e - cy;
  const rays = rayAngles().map(([a, b], i) => {
    const p1 = [cx + e * Math.cos(a * DEG), cy + e * Math.sin(a * DEG)];
    const p2 = [cx + e * Math.cos(b * DEG), cy + e * Math.sin(b * DEG)];
    const mid = [(p1[0]! + p2[0]!) / 2, (p1[1]! + p2[1]!) / 2];
    return { i, p1, p2, mid };
  });
  return (
    <Svg width={side} height={side} viewBox={`${-dx} ${-dy} ${side} ${side}`}>
      <Defs>
        {rays.map((ray) => (
          <LinearGradient
            key={ray.i}
            id={`ray-${ray.i}`}
            gradientUnits="userSpaceOnUse"
            x1={cx}
            y1={cy}
            x2={ray.mid[0]}
            y2={ray.mid[1]}
          >
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={26 / 255} />
            <Stop offset="0.7" stopColor="#FFFFFF" stopOpacity={0} />
          </LinearGradient>
        ))}
        <RadialGradient id="glow" gradientUnits="userSpaceOnUse" cx={cx} cy={cy} r={w} fx={cx} fy={cy}>
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.3} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.01} />
        </RadialGradient>
        {/* One gradient for all sparkles, in each shape's own box: to half the size from the centre. */}
        <RadialGradient id="sparkle-square" cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={77 / 255} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={3 / 255} />
        </RadialGradient>
        <RadialGradient id="sparkle-circle" cx="0.5" cy="0.5" r="0.25">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={77 / 255} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={3 / 255} />
        </RadialGradient>
      </Defs>
      {rays.map((ray) => (
        <Path
          key={ray.i}
          d={`M${cx} ${cy} L${ray.p1[0]} ${ray.p1[1]} L${ray.p2[0]} ${ray.p2[1]} Z`}
          fill={`url(#ray-${ray.i})`}
        />
      ))}
      <Circle cx={cx} cy={cy} r={e} fill="url(#glow)" />
      <G>
        {controller.sparklePositions.map((p, i) => {
          const size = controller.sparkleSizes[i] ?? 15;
          return squares ? (
            <Rect
              key={i}
              x={p.x - size / 2}
              y={p.y - size / 2}
              width={size}
              height={size}
              fill="url(#sparkle-square)"
            />
          ) : (
            <Circle key={i} cx={p.x} cy={p.y} r={size} fill="url(#sparkle-circle)" />
          );
        })}
      </G>
    </Svg>
  );
});

/**
 * The spin screen's red background: rays, a glow and sparkles turned once through a full turn
 * on an ease-out curve over `duration`, and again whenever the controller asks while playing. The
 * picture is drawn once per size; the turn is a transform.
 */
export function FortuneWheelBackground(props: {
  controller: BackgroundPainterController;
  children?: React.ReactNode;
  color?: string;
  duration?: number;
  testID?: string;
}) {
  const { controller, color = AppColors.accentRed, duration = 10_000 } = props;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [squares, setSquares] = useState(false);
  const turnView = useRef<TurnHandle>(null);
  const angle = useRef(0);
  const animation = useRef<AnimationController | null>(null);
  if (animation.current === null) animation.current = new AnimationController(duration);

  useEffect(() => {
    const turn = animation.current as AnimationController;
    controller.reset();
    const unlistenFrames = turn.addListener(() => {
      angle.current = easeOut(turn.value) * 2 * Math.PI;
      turnView.current?.set(angle.current);
    });
    turn.forward(0);
    const unlisten = controller.addListener(() => {
      if (controller.isPlaying) turn.forward(0);
    });
    return () => {
      unlisten();
      unlistenFrames();
      turn.dispose();
    };
  }, [controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size && size.width === width && size.height === height) return;
    controller.reset();
    controller.placeSparkles(width, height);
    setSquares(false);
    setSize({ width, height });
  };

  // The first draw after placing shows the sparkles as circles; every later draw as squares.
  useEffect(() => {
    if (!size || squares) return;
    controller.painted = true;
    const handle = requestAnimationFrameOnce(() => setSquares(true));
    return handle;
  }, [size, squares, controller]);

  // A new picture layer starts at the current turn.
  useEffect(() => turnView.current?.set(angle.current), [size]);
  const e = size ? rayLength(size.height) : 0;

  return (
    <View testID={props.testID} style={[styles.root, { backgroundColor: color }]} onLayout={onLayout}>
      {size ? (
        <TurnView
          ref={turnView}
          testID="wheel-background-picture"
          pointerEvents="none"
          style={[styles.picture, { left: size.width / 2 - e, top: size.height / 2 - e, width: 2 * e, height: 2 * e }]}
        >
          <BackgroundPicture width={size.width} height={size.height} controller={controller} squares={squares} />
        </TurnView>
      ) : null}
      {props.children}
    </View>
  );
}

/** Runs `fn` on the next frame of the platform clock; the returned function cancels it. */
function requestAnimationFrameOnce(fn: () => void): () => void {
  const clock = platform().clock;
  const handle = clock.requestFrame(() => fn());
  return () => clock.cancelFrame(handle);
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute' },
});
