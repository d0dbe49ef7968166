import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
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
        <VideoAd testID={`${props.testID}-video`} videoUrl={address} />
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
 * An endless, self-advancing strip of slides, 0.9 of its width each, 3 : 1. A move changes only
 * the strip's transform, frame by frame; the slides themselves are placed again only when a
 * move starts or ends (and while a finger drags it).
 */
function AdCarousel(props: { ads: readonly SponsorAdModel[]; autoPlay: boolean }) {
  const { ads } = props;
  const count = ads.length;
  const [width, setWidth] = useState(0);
  const [span, setSpan] = useState({ first: 0, last: 0 });
  const [touching, setTouching] = useState(false);
  const positionRef = useRef(0);
  const offset = useRef(new Animated.Value(0)).current;
  const frame = useRef<TimerHandle | null>(null);
  const pitch = width * CAROUSEL.viewportFraction;
  const slideWidth = Math.max(0, pitch - CAROUSEL.gap);
  const slideHeight = slideWidth / CAROUSEL.aspectRatio;
  const movable = count > 1;
  const perWidth = pitch > 0 ? width / pitch : 1;

  const showSpan = useCallback((first: number, last: number) => {
    setSpan((shown) => (shown.first === first && shown.last === last ? shown : { first, last }));
  }, []);

  /** Moves the strip to `value` (in slides) without drawing the slides again. */
  const place = useCallback(
    (value: number) => {
      positionRef.current = value;
      offset.setValue(-value * pitch);
    },
    [offset, pitch],
  );

  // A new width places the strip and its slides for the current position.
  useEffect(() => {
    place(positionRef.current);
    const { first, last } = visibleSpan(positionRef.current, perWidth, movable);
    showSpan(first, last);
  }, [place, perWidth, movable, showSpan]);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) platform().clock.cancelFrame(frame.current);
    frame.current = null;
  }, []);

  /** Settles on `value`: back into the first round of the strip, only the slides now inside it. */
  const rest = useCallback(
    (value: number) => {
      const settled = movable ? wrapIndex(value, count) + (value - Math.round(value)) : value;
      place(settled);
      const { first, last } = visibleSpan(settled, perWidth, movable);
      showSpan(first, last);
    },
    [movable, count, place, perWidth, showSpan],
  );

  const animateTo = useCallback(
    (target: number, duration: number) => {
      stopAnimation();
      const clock = platform().clock;
      const from = positionRef.current;
      // Every slide the move passes is placed once, before it starts.
      const a = visibleSpan(Math.min(from, target), perWidth, movable);
      const b = visibleSpan(Math.max(from, target), perWidth, movable);
      showSpan(Math.min(a.first, b.first), Math.max(a.last, b.last));
      const start = clock.now();
      const step = (now: number) => {
        const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
        place(from + (target - from) * fastOutSlowIn(t));
        if (t < 1) frame.current = clock.requestFrame(step);
        else {
          frame.current = null;
          rest(target);
        }
      };
      frame.current = clock.requestFrame(step);
    },
    [perWidth, movable, place, rest, showSpan, stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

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
          stopAnimation();
          dragStart.current = positionRef.current;
          // A drag goes at most one slide either way: those are placed once.
          const { first, last } = visibleSpan(positionRef.current, perWidth, movable);
          showSpan(first - 1, last + 1);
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
    [movable, pitch, perWidth, place, animateTo, showSpan, stopAnimation],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const slides: number[] = [];
  if (width > 0) for (let i = span.first; i <= span.last; i++) slides.push(i);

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
        <Animated.View style={[StyleSheet.absoluteFill, styles.moving, { transform: [{ translateX: offset }] }]}>
          {slides.map((i) => {
            const index = wrapIndex(i, count);
            return (
              <View key={i} style={[styles.page, { left: i * pitch, width: pitch, height: slideHeight }]}>
                <Slide
                  testID={`sponsor-ad-${index}`}
                  label={`Sponsor ad ${index + 1} of ${count}`}
                  ad={ads[index]!}
                  width={slideWidth}
                  height={slideHeight}
                />
              </View>
            );
          })}
        </Animated.View>
      </View>
    </View>
  );
}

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
  // Its own layer in a browser: a move is then a transform of that layer, not a repaint of the slides.
  moving: Platform.select<ViewStyle>({ web: { willChange: 'transform' } as ViewStyle, default: {} }),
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
