// Grey loading blocks shown while a screen's first load runs; some with a sweeping light band.
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { platform } from '../../platform/services';
import { AppColors } from '../colors';

/** One sweep of the band across a block. */
export const SHIMMER_PERIOD_MS = 1400;

const ShimmerProgress = createContext<Animated.Value | null>(null);

/**
 * In a browser the band is a CSS animation of a transform: the compositor moves it, so a page
 * waiting for its data does not also run script, style and layout on every frame.
 */
const SWEEPS_BY_CSS = Platform.OS === 'web';
const InShimmer = createContext(false);

/** Sweeps the shimmer band across every placeholder block inside it (one progress value 0..1 from the clock's frames). */
export function Shimmer(props: { children: React.ReactNode; testID?: string }) {
  if (SWEEPS_BY_CSS)
    return (
      <InShimmer.Provider value>
        <View testID={props.testID}>{props.children}</View>
      </InShimmer.Provider>
    );
  return <FrameShimmer {...props} />;
}

function FrameShimmer(props: { children: React.ReactNode; testID?: string }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const clock = platform().clock;
    const start = clock.now();
    let handle = clock.requestFrame(function step(now) {
      progress.setValue(((now - start) % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS);
      handle = clock.requestFrame(step);
    });
    return () => clock.cancelFrame(handle);
  }, [progress]);
  return (
    <ShimmerProgress.Provider value={progress}>
      <View testID={props.testID}>{props.children}</View>
    </ShimmerProgress.Provider>
  );
}

/** A light grey rounded block; inside a Shimmer a lighter band sweeps across it. */
function Block(props: { style: StyleProp<ViewStyle>; testID?: string }) {
  return SWEEPS_BY_CSS ? <CssBlock {...props} /> : <FrameBlock {...props} />;
}

function CssBlock(props: { style: StyleProp<ViewStyle>; testID?: string }) {
  const sweeping = useContext(InShimmer);
  return (
    <View testID={props.testID} style={[styles.block, props.style]}>
      {sweeping ? (
        <View testID="shimmer-band" pointerEvents="none" style={cssStyles.sweep}>
          <View style={cssStyles.band} />
        </View>
      ) : null}
    </View>
  );
}

const BAND_COLORS = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.65)', 'rgba(255,255,255,0)'] as const;

function FrameBlock(props: { style: StyleProp<ViewStyle>; testID?: string }) {
  const progress = useContext(ShimmerProgress);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const band = Math.max(40, width * 0.45);
  return (
    <View testID={props.testID} style={[styles.block, props.style]} onLayout={progress ? onLayout : undefined}>
      {progress && width > 0 ? (
        <Animated.View
          testID="shimmer-band"
          pointerEvents="none"
          style={[
            styles.band,
            {
              width: band,
              transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] }) }],
            },
          ]}
        >
          <LinearGradient
            style={StyleSheet.absoluteFill}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            colors={BAND_COLORS}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

function ListRows(props: { count: number }) {
  const rows = [];
  for (let i = 0; i < props.count; i++) {
    rows.push(
      <View key={i} style={styles.row} testID="placeholder-row">
        <View style={styles.rowLine}>
          <Block style={[styles.thinBar, { flex: 4 }]} />
          <View style={{ flex: 1 }} />
          <Block style={[styles.thinBar, { flex: 2 }]} />
        </View>
        <Block style={styles.wideBar} />
      </View>,
    );
  }
  return <View>{rows}</View>;
}

export const ShimmerEffectPlaceholder = {
  cardShimmerEffects(): React.ReactElement {
    return (
      <Shimmer testID="card-shimmer">
        <Block testID="shimmer-block" style={styles.card} />
      </Shimmer>
    );
  },

  listShimmerEffects(count: number): React.ReactElement {
    return (
      <Shimmer testID="list-shimmer">
        <ListRows count={count} />
      </Shimmer>
    );
  },

  listPlaceholder(count: number): React.ReactElement {
    return <ListRows count={count} />;
  },

  buttonPlaceholder(): React.ReactElement {
    return <Block testID="button-placeholder" style={styles.button} />;
  },

  fieldPlaceholder(): React.ReactElement {
    return <Block testID="field-placeholder" style={styles.field} />;
  },

  avatarPlaceholder(): React.ReactElement {
    return <Block testID="avatar-placeholder" style={styles.avatar} />;
  },
};

const styles = StyleSheet.create({
  block: { backgroundColor: AppColors.placeholderGrey, borderRadius: 8, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  card: { alignSelf: 'stretch', height: 100 },
  row: { marginBottom: 16 },
  rowLine: { flexDirection: 'row', marginBottom: 8 },
  thinBar: { height: 15 },
  wideBar: { alignSelf: 'stretch', height: 45 },
  button: { alignSelf: 'stretch', height: 50 },
  field: { alignSelf: 'stretch', height: 35 },
  avatar: { width: 100, height: 100, borderRadius: 50, alignSelf: 'center' },
});

// A layer as wide as the block carries the band (45 % of it) from just before its left edge
// to past its right edge, as the frame-driven sweep does.
const cssStyles = StyleSheet.create({
  sweep: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    animationDuration: `${SHIMMER_PERIOD_MS}ms`,
    animationKeyframes: [{ '0%': { transform: 'translateX(-45%)' }, '100%': { transform: 'translateX(100%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  // The band's gradient as the browser draws it: a gradient component measures its box after
  // every layout (a forced layout in a task of its own) for an angle that is 90 degrees at any size.
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '45%',
    minWidth: 40,
    backgroundImage: `linear-gradient(90deg, ${BAND_COLORS.join(', ')})`,
  } as ViewStyle,
});
