import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import type { SponsorAdModel } from '../../model/sponsor_ad_model';
import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';
import { serverAddress } from '../../res/api_urls';
import { AppColors } from '../../res/colors';
import { FirstLoadView } from '../../res/components/first_load';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { usePageFocus } from '../../utils/page_context';
import { usePrivate } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { HomeViewModel } from '../../view_model/home_view_model';
import { type SentAhead, useRequestFromFirstRender } from './first_render_request';
import { fastOutSlowIn } from './home_widgets';
import { MovingStrip, type StripMotion } from './moving_strip';
import { VideoAd } from './video_ad';

/** Carousel settings. */
export const CAROUSEL = {
  viewportFraction: 0.9,
  aspectRatio: 3,
  autoPlayMs: 10_000,
  animationMs: 800,
  /** Settling after a drag. */
  snapMs: 300,
  gap: 6,
  /** After the first slides are up, the rest of the round is built. */
  buildAheadMs: 1500,
} as const;

/** Index of the ad shown at virtual position `i` of an endless strip of `count` ads. */
export function wrapIndex(i: number, count: number): number {
  return ((i % count) + count) % count;
}

/**
 * The page a drag released at `position` (started at `start`) settles on; `forwardSpeed` is the
 * finger's speed towards the next slide in units per millisecond.
 */
export function snapTarget(position: number, start: number, forwardSpeed: number): number {
  let target: number;
  if (forwardSpeed > 0.3) target = Math.ceil(position);
  else if (forwardSpeed < -0.3) target = Math.floor(position);
  else target = Math.round(position);
  // One page per swipe at most.
  return Math.max(Math.floor(start) - 1, Math.min(Math.ceil(start) + 1, target));
}

const Slide = memo(function Slide(props: {
  ad: SponsorAdModel;
  width: number;
  height: number;
  testID: string;
  /** What a screen reader says for a slide that opens an address. */
  label: string;
  /** A video slide plays only while it is in view. */
  playing?: boolean;
}) {
  const { ad, width, height } = props;
  const [failed, setFailed] = useState(false);
  const address = `${serverAddress().adsImagesUrl}${ad.attachment ?? ''}`;
  const onPress = () => {
    if (ad.redirectUrl !== undefined && ad.redirectUrl !== '') void Utils.redirectTo(ad.redirectUrl);
  };
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={ad.redirectUrl ? 'link' : undefined}
      accessibilityLabel={ad.redirectUrl ? props.label : undefined}
      onPress={onPress}
      style={[styles.slide, { width, height }]}
    >
      {ad.isPicture ? (
        failed ? (
          <View style={styles.slideSpinner} testID={`${props.testID}-loading`}>
            <ActivityIndicator accessibilityLabel="Loading" size={25} color={AppColors.accentRed} />
          </View>
        ) : (
          <Image
            testID={`${props.testID}-picture`}
            source={{ uri: address }}
            style={styles.picture}
            resizeMode="cover"
            onError={() => setFailed(true)}
          />
        )
      ) : (
        <VideoAd testID={`${props.testID}-video`} videoUrl={address} paused={props.playing === false} />
      )}
    </Pressable>
  );
});

/** The virtual positions of an endless strip that are at least partly inside it at `position`. */
export function visibleSpan(
  position: number,
  slidesPerWidth: number,
  movable: boolean,
): { first: number; last: number } {
  if (!movable) return { first: 0, last: 0 };
  return { first: Math.floor(position), last: Math.floor(position + slidesPerWidth - 1e-6) };
}

/**
 * How many virtual positions one round of the strip holds: a whole number of rounds of the ads,
 * at least 4, so that the positions a move or a drag can show (one behind to two ahead) are
 * never the same slide twice.
 */
export function roundLength(count: number): number {
  return count * Math.ceil(4 / Math.max(1, count));
}

/** A move of the strip: where it is `elapsed` ms after it started. */
function positionDuring(move: { from: number; to: number; start: number; ms: number }, now: number): number {
  const t = move.ms <= 0 ? 1 : Math.min(1, Math.max(0, (now - move.start) / move.ms));
  return move.from + (move.to - move.from) * fastOutSlowIn(t);
}

/**
 * An endless, self-advancing strip of slides, 0.9 of its width each, 3 : 1. A move is one
 * animation of the strip's transform that the platform runs by itself (the browser's compositor,
 * Android's native driver); the slides are placed again only when a move starts or ends and
 * while a finger drags the strip. Slides keep their key over the wrap-around, so a slide that
 * stays in view is not built again.
 */
function AdCarousel(props: { ads: readonly SponsorAdModel[]; autoPlay: boolean }) {
  const { ads } = props;
  const count = ads.length;
  const round = roundLength(count);
  const [width, setWidth] = useState(0);
  // The positions in view (or passed by the move under way), the first position of the round the
  // slides are placed in, and every slide built so far (by key), which stays built.
  const [span, setSpan] = useState<{ first: number; last: number; base: number; built: readonly number[] }>({
    first: 0,
    last: 0,
    base: -1,
    built: [0],
  });
  const [touching, setTouching] = useState(false);
  const positionRef = useRef(0);
  const motion = useRef<StripMotion | null>(null);
  const moving = useRef<{ from: number; to: number; start: number; ms: number; end: TimerHandle } | null>(null);
  const pitch = width * CAROUSEL.viewportFraction;
  const slideWidth = Math.max(0, pitch - CAROUSEL.gap);
  const slideHeight = slideWidth / CAROUSEL.aspectRatio;
  const movable = count > 1;
  const perWidth = pitch > 0 ? width / pitch : 1;

  const showSpan = useCallback(
    (first: number, last: number, base = first - 1) => {
      setSpan((shown) => {
        if (shown.first === first && shown.last === last && shown.base === base) return shown;
        const built = new Set(shown.built);
        for (let i = first; i <= last; i++) built.add(wrapIndex(i, round));
        return { first, last, base, built: built.size === shown.built.length ? shown.built : [...built] };
      });
    },
    [round],
  );

  /** Puts the strip at `value` (in slides) without drawing the slides again. */
  const place = useCallback(
    (value: number) => {
      positionRef.current = value;
      motion.current?.place(-value * pitch);
    },
    [pitch],
  );

  /** Ends a move where it has got to by now. */
  const stopMove = useCallback(() => {
    const move = moving.current;
    if (move === null) return;
    const clock = platform().clock;
    clock.clearTimeout(move.end);
    moving.current = null;
    place(positionDuring(move, clock.now()));
  }, [place]);

  // A new width places the strip and its slides for the current position.
  useEffect(() => {
    stopMove();
    place(positionRef.current);
    const { first, last } = visibleSpan(positionRef.current, perWidth, movable);
    showSpan(first, last);
  }, [place, perWidth, movable, showSpan, stopMove]);

  // The rest of the round is built a moment after the first slides are up, so that a move never
  // mounts a slide or fetches its picture while the strip slides.
  useEffect(() => {
    if (!movable || width === 0) return;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      setSpan((shown) =>
        shown.built.length >= round ? shown : { ...shown, built: Array.from({ length: round }, (_, i) => i) },
      );
    }, CAROUSEL.buildAheadMs);
    return () => clock.clearTimeout(timer);
  }, [movable, width, round]);

  // Back into the first round: the strip's new place goes with the slides' new places, in the same
  // commit, or one frame would show the strip where its slides are not yet.
  const wrapped = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (wrapped.current === null) return;
    place(wrapped.current);
    wrapped.current = null;
  }, [span, place]);

  /** Settles on `value`: back into the first round of the strip, only the slides now inside it. */
  const rest = useCallback(
    (value: number) => {
      const settled = movable ? wrapIndex(value, round) + (value - Math.round(value)) : value;
      const { first, last } = visibleSpan(settled, perWidth, movable);
      if (settled === value) place(settled);
      else {
        positionRef.current = settled;
        wrapped.current = settled;
      }
      showSpan(first, last);
    },
    [movable, round, place, perWidth, showSpan],
  );

  const animateTo = useCallback(
    (target: number, duration: number) => {
      stopMove();
      const clock = platform().clock;
      const from = positionRef.current;
      // Every slide the move passes is placed once, before it starts.
      const a = visibleSpan(Math.min(from, target), perWidth, movable);
      const b = visibleSpan(Math.max(from, target), perWidth, movable);
      showSpan(Math.min(a.first, b.first), Math.max(a.last, b.last));
      positionRef.current = target;
      motion.current?.move(-from * pitch, -target * pitch, duration);
      const end = clock.setTimeout(() => {
        moving.current = null;
        rest(target);
      }, duration);
      moving.current = { from, to: target, start: clock.now(), ms: duration, end };
    },
    [perWidth, movable, pitch, rest, showSpan, stopMove],
  );

  useEffect(() => stopMove, [stopMove]);

  // One slide forward every 10 s, only while allowed and not touched; the wait restarts after.
  useEffect(() => {
    if (!movable || !props.autoPlay || touching || width === 0) return;
    const clock = platform().clock;
    const timer = clock.setInterval(
      () => animateTo(Math.round(positionRef.current) + 1, CAROUSEL.animationMs),
      CAROUSEL.autoPlayMs,
    );
    return () => clock.clearInterval(timer);
  }, [movable, props.autoPlay, touching, width, animateTo]);

  const dragStart = useRef(0);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => movable && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          stopMove();
          dragStart.current = positionRef.current;
          // A drag goes at most one slide either way: those are placed once.
          const { first, last } = visibleSpan(positionRef.current, perWidth, movable);
          showSpan(first - 1, last + 1, first - 1);
          setTouching(true);
        },
        onPanResponderMove: (_e, g) => {
          if (pitch > 0)
            place(Math.max(dragStart.current - 1, Math.min(dragStart.current + 1, dragStart.current - g.dx / pitch)));
        },
        onPanResponderRelease: (_e, g) => {
          // Dragging to the left moves towards the next slide.
          animateTo(snapTarget(positionRef.current, dragStart.current, -g.vx), CAROUSEL.snapMs);
          setTouching(false);
        },
        onPanResponderTerminate: () => {
          animateTo(Math.round(positionRef.current), CAROUSEL.snapMs);
          setTouching(false);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [movable, pitch, perWidth, place, animateTo, showSpan, stopMove],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // Each built slide at its place in the round from `base`: one behind to two ahead are then
  // never the same slide twice (a round has at least 4).
  const slides = width > 0 ? span.built.map((key) => span.base + wrapIndex(key - span.base, round)) : [];

  return (
    <View
      testID="sponsor-ads"
      style={styles.strip}
      onLayout={onLayout}
      // Any finger on the strip holds the automatic advance.
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
    >
      {/* The strip's height from its first layout, before it has been measured: one slide's box
          (0.9 of the width less the gap) at 3 : 1. Without it the strip is drawn 0 high first and
          everything under it jumps when the measure comes back. */}
      <View style={styles.sizer}>
        <View style={styles.sizerSlide} />
      </View>
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers} testID="sponsor-ads-track">
        <MovingStrip ref={motion} style={StyleSheet.absoluteFill}>
          {slides.map((i) => {
            const index = wrapIndex(i, count);
            const inView = i >= span.first && i <= span.last;
            return (
              <View
                key={wrapIndex(i, round)}
                // A slide out of view stays built for its next turn, hidden from screen readers.
                importantForAccessibility={inView ? 'auto' : 'no-hide-descendants'}
                accessibilityElementsHidden={!inView}
                style={[styles.page, { left: i * pitch, width: pitch, height: slideHeight }]}
              >
                <Slide
                  testID={`sponsor-ad-${index}`}
                  label={`Sponsor ad ${index + 1} of ${count}`}
                  ad={ads[index]!}
                  width={slideWidth}
                  height={slideHeight}
                  playing={ads[index]!.isPicture ? undefined : inView}
                />
              </View>
            );
          })}
        </MovingStrip>
      </View>
    </View>
  );
}

const YIELDING = { yielding: true };

/** The sponsor advertisements of the home page; no advertisement shows nothing. */
export function SponsorAds(props: { firstRequest?: SentAhead<SponsorAdModel[] | null> }) {
  const focused = usePageFocus();
  const homeViewModel = usePrivate(() => new HomeViewModel());
  const { firstRequest } = props;
  const sendNow = useRequestFromFirstRender(() => homeViewModel.getSponsorAds(), firstRequest === undefined);
  const ads = () => firstRequest?.take() ?? sendNow();
  return (
    <FirstLoadView
      load={ads}
      deps={[homeViewModel]}
      options={YIELDING}
      placeholder={<View testID="sponsor-ads-placeholder">{ShimmerEffectPlaceholder.cardShimmerEffects()}</View>}
    >
      {(ads) => (ads.length === 0 ? null : <AdCarousel ads={ads} autoPlay={focused} />)}
    </FirstLoadView>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', overflow: 'hidden' },
  sizer: { width: `${CAROUSEL.viewportFraction * 100}%`, paddingRight: CAROUSEL.gap },
  sizerSlide: { width: '100%', aspectRatio: CAROUSEL.aspectRatio },
  page: { position: 'absolute', top: 0 },
  slide: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#F2F2F2',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  slideSpinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
