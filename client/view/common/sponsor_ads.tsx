import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

const Slide = memo(function Slide(props: { ad: SponsorAdModel; width: number; height: number; testID: string }) {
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
      onPress={onPress}
      style={[styles.slide, { width, height }]}
    >
      {ad.isPicture ? (
        failed ? (
          <View style={styles.slideSpinner} testID={`${props.testID}-loading`}>
            <ActivityIndicator size={25} color={AppColors.accentRed} />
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

/** An endless, self-advancing strip of slides, 0.9 of its width each, 3 : 1. */
function AdCarousel(props: { ads: readonly SponsorAdModel[]; autoPlay: boolean }) {
  const { ads } = props;
  const count = ads.length;
  const [width, setWidth] = useState(0);
  const [position, setPosition] = useState(0);
  const [touching, setTouching] = useState(false);
  const positionRef = useRef(0);
  const frame = useRef<TimerHandle | null>(null);
  const pitch = width * CAROUSEL.viewportFraction;
  const slideWidth = Math.max(0, pitch - CAROUSEL.gap);
  const slideHeight = slideWidth / CAROUSEL.aspectRatio;
  const movable = count > 1;

  const moveTo = useCallback((value: number) => {
    positionRef.current = value;
    setPosition(value);
  }, []);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) platform().clock.cancelFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, duration: number) => {
      stopAnimation();
      const clock = platform().clock;
      const from = positionRef.current;
      const start = clock.now();
      const step = (now: number) => {
        const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
        moveTo(from + (target - from) * fastOutSlowIn(t));
        frame.current = t < 1 ? clock.requestFrame(step) : null;
      };
      frame.current = clock.requestFrame(step);
    },
    [moveTo, stopAnimation],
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
          setTouching(true);
        },
        onPanResponderMove: (_e, g) => {
          if (pitch > 0) moveTo(dragStart.current - g.dx / pitch);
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
    [movable, pitch, moveTo, animateTo, stopAnimation],
  );

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The virtual positions at least partly inside the strip.
  const slides: number[] = [];
  if (width > 0) {
    if (!movable) slides.push(0);
    else {
      const first = Math.floor(position);
      const last = Math.floor(position + width / pitch - 1e-6);
      for (let i = first; i <= last; i++) slides.push(i);
    }
  }

  return (
    <View
      testID="sponsor-ads"
      style={[styles.strip, { height: slideHeight }]}
      onLayout={onLayout}
      // Any finger on the strip holds the automatic advance.
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
    >
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers} testID="sponsor-ads-track">
        {slides.map((i) => {
          const index = wrapIndex(i, count);
          return (
            <View key={i} style={[styles.page, { left: (i - position) * pitch, width: pitch, height: slideHeight }]}>
              <Slide testID={`sponsor-ad-${index}`} ad={ads[index]!} width={slideWidth} height={slideHeight} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The sponsor advertisements of the home page; no advertisement shows nothing. */
export function SponsorAds() {
  const focused = usePageFocus();
  const homeViewModel = usePrivate(() => new HomeViewModel());
  return (
    <FirstLoadView
      load={() => homeViewModel.getSponsorAds()}
      deps={[homeViewModel]}
      placeholder={<View testID="sponsor-ads-placeholder">{ShimmerEffectPlaceholder.cardShimmerEffects()}</View>}
    >
      {(ads) => (ads.length === 0 ? null : <AdCarousel ads={ads} autoPlay={focused} />)}
    </FirstLoadView>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', overflow: 'hidden' },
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
