import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { AppColors } from '../../res/colors';
import { LeavingPlaceholder } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';

/** The address as a web address, or null when it is not one (the player then never starts). */
function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Starts playback. In a browser the player's `play()` drops the promise of the page's video
 * element, and the autoplay rule refuses an unmuted start without a tap: that refusal is caught
 * here and the video stays paused, with its play icon, until the member taps it.
 */
function startPlayback(player: VideoPlayer, onRefused?: () => void): void {
  const elements = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  if (Platform.OS !== 'web' || !elements) {
    player.play();
    return;
  }
  elements.forEach((video) => {
    video.play().catch(() => onRefused?.());
  });
}

/** Videos of these ads whose progress events stop before the page's handlers. */
const quietVideos = new Set<EventTarget>();
/** Progress events: four a second while playing, more while loading. Nothing here reads them. */
const PROGRESS_EVENTS = ['timeupdate', 'progress'] as const;

function stopProgressEvent(event: Event): void {
  if (event.target !== null && quietVideos.has(event.target)) event.stopImmediatePropagation();
}

/**
 * In a browser React listens to every media event of a video element, at its root and on the
 * element, and runs its event system for each. The progress events of these ads are stopped
 * at the window, before either; the player itself does not use them.
 */
function quietProgressEvents(player: VideoPlayer): () => void {
  const elements = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  const win = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: Event) => void, capture: boolean) => void;
    removeEventListener?: (type: string, listener: (event: Event) => void, capture: boolean) => void;
  };
  if (Platform.OS !== 'web' || !elements || !win.addEventListener || !win.removeEventListener) return () => undefined;
  const videos = [...elements];
  if (quietVideos.size === 0) for (const type of PROGRESS_EVENTS) win.addEventListener(type, stopProgressEvent, true);
  videos.forEach((video) => quietVideos.add(video));
  return () => {
    videos.forEach((video) => quietVideos.delete(video));
    if (quietVideos.size === 0)
      for (const type of PROGRESS_EVENTS) win.removeEventListener?.(type, stopProgressEvent, true);
  };
}

/** A looping network video with play/pause and mute; a spinner until it is ready. */
export function VideoAd(props: { videoUrl: string; testID?: string; paused?: boolean }) {
  const { testID = 'video-ad' } = props;
  const source = useMemo(() => webAddress(props.videoUrl), [props.videoUrl]);
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
  });
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [isMuted, setIsMuted] = useState(false);
  const started = useRef(false);
  const pausedRef = useRef(props.paused === true);
  pausedRef.current = props.paused === true;
  const pausedByMember = useRef(false);

  // The view's own effect (which hands its element to the player) has run before this one.
  useEffect(() => quietProgressEvents(player), [player]);

  useEffect(() => {
    if (!source) return;
    started.current = false;
    const onStatus = (status: string | undefined) => {
      // Initialised once: later buffering keeps the picture and the controls.
      if (status !== 'readyToPlay' || started.current) return;
      started.current = true;
      setReady(true);
      player.volume = 1;
      if (!pausedRef.current) startPlayback(player);
    };
    onStatus(player.status);
    const statusSub = player.addListener('statusChange', ({ status }) => onStatus(status));
    // Paused from outside, the video is out of view: its controls are not drawn again for it, and
    // they still show "Pause" when it goes on.
    const playingSub = player.addListener('playingChange', ({ isPlaying }) => {
      if (!isPlaying && pausedRef.current && !pausedByMember.current) return;
      setPlaying(isPlaying);
    });
    return () => {
      statusSub.remove();
      playingSub.remove();
    };
  }, [player, source]);

  // Paused from outside (out of view), it goes on when let go, unless the member paused it.
  const { paused = false } = props;
  useEffect(() => {
    if (!started.current || pausedByMember.current) return;
    if (paused) player.pause();
    // Its controls kept "Pause" while it was out of view.
    else startPlayback(player, () => setPlaying(false));
  }, [paused, player]);

  const togglePlay = () => {
    if (player.playing) {
      pausedByMember.current = true;
      player.pause();
      setPlaying(false);
    } else {
      pausedByMember.current = false;
      // The icon follows the player's own playing events, so a refused start keeps "Play".
      startPlayback(player);
    }
  };

  const toggleMute = () => {
    const muted = !isMuted;
    player.volume = muted ? 0 : 1;
    setIsMuted(muted);
  };

  return (
    <View testID={testID} style={ready ? styles.video : styles.loading}>
      {source ? (
        // Mounted from the start: on the web the player only loads once a view shows it.
        <VideoView
          player={player}
          style={[StyleSheet.absoluteFill, !ready && styles.hidden]}
          nativeControls={false}
          contentFit="cover"
        />
      ) : null}
      {ready ? (
        <>
          <Pressable
            testID={`${testID}-mute`}
            accessibilityRole="button"
            accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
            onPress={toggleMute}
            hitSlop={8}
            style={[styles.control, styles.left]}
          >
            <AppIcon name={isMuted ? 'mute' : 'volume'} size={25} color={AppColors.white} />
          </Pressable>
          <Pressable
            testID={`${testID}-play`}
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            onPress={togglePlay}
            hitSlop={8}
            style={[styles.control, styles.right]}
          >
            <AppIcon name={playing ? 'pause' : 'play'} size={25} color={AppColors.white} />
          </Pressable>
        </>
      ) : null}
      <LeavingPlaceholder showing={!ready}>
        <View style={styles.spinner} testID={`${testID}-loading`}>
          <ActivityIndicator accessibilityLabel="Loading" size={25} color={AppColors.accentRed} />
        </View>
      </LeavingPlaceholder>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 100, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  video: { aspectRatio: 3, width: '100%', overflow: 'hidden', backgroundColor: '#000000' },
  hidden: { opacity: 0 },
  spinner: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  control: { position: 'absolute', bottom: 6 },
  left: { left: 8 },
  right: { right: 8 },
});
