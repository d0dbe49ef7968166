// The looping video slide: spinner until the player is ready, then play/pause and mute.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

type Listener = (payload: Record<string, unknown>) => void;

/**
 * Stands in for the native player: it logs play and pause in order, and sends its events
 * synchronously, so a test can drive the component step by step inside act.
 */
class MockPlayer {
  status = 'loading';
  playing = false;
  loop = false;
  volume = 1;
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: string | null) {}

  addListener(event: string, fn: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(fn);
    // Removes the listener from the same set that emit walks, so an unmounted component hears
    // nothing more.
    return { remove: () => this.listeners.get(event)!.delete(fn) };
  }

  emit(event: string, payload: Record<string, unknown>) {
    // An event without listeners is simply dropped.
    for (const fn of this.listeners.get(event) ?? []) fn(payload);
  }

  becomeReady() {
    // The status is set before the event goes out, so a listener that reads the player and one
    // that reads the payload see the same state. play and pause keep the same order with the
    // playing flag.
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  play() {
    this.calls.push('play');
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
}

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The list and the class are touched when a component renders, by which
 * time both exist.
 */
const mockPlayers: MockPlayer[] = [];

jest.mock('expo-video', () => {
  const { useMemo } = jest.requireActual('react');
  return {
    useVideoPlayer: (source: string | null, setup?: (p: MockPlayer) => void) =>
      useMemo(() => {
        // One player per source: a rerender with the same address returns the same player, so its
        // call log goes on. The set-up runs before the player is listed.
        const player = new MockPlayer(source);
        setup?.(player);
        mockPlayers.push(player);
        return player;
        // The real hook also runs the set-up once per source.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [source]),
    VideoView: () => null,
  };
});

import { VideoAd } from '../../../client/view/common/video_ad';

beforeEach(() => {
  // Empties the array in place, because the mocked hook holds on to this very array.
  mockPlayers.length = 0;
});

test('spins until ready, then loops, plays at full volume, and toggles play and mute', () => {
  render(<VideoAd videoUrl="http://127.0.0.1:9/assets/img/ads/spin.mp4" />);
  const player = mockPlayers[0]!;
  expect(player.source).toBe('http://127.0.0.1:9/assets/img/ads/spin.mp4');
  // The loop flag is set by the set-up, before the player is ready.
  expect(player.loop).toBe(true);
  expect(screen.getByTestId('video-ad-loading')).toBeTruthy();
  expect(screen.queryByTestId('video-ad-play')).toBeNull();

  act(() => player.becomeReady());
  expect(player.calls).toEqual(['play']);
  expect(player.volume).toBe(1);
  expect(screen.getByTestId('video-ad-play').props.accessibilityLabel).toBe('Pause');
  expect(screen.getByTestId('video-ad-mute').props.accessibilityLabel).toBe('Mute');

  fireEvent.press(screen.getByTestId('video-ad-play'));
  expect(player.calls).toEqual(['play', 'pause']);
  expect(screen.getByTestId('video-ad-play').props.accessibilityLabel).toBe('Play');
  fireEvent.press(screen.getByTestId('video-ad-play'));
  expect(player.calls).toEqual(['play', 'pause', 'play']);

  fireEvent.press(screen.getByTestId('video-ad-mute'));
  // Muting works through the volume, 0 or 1, and leaves the call log of play and pause alone.
  expect(player.volume).toBe(0);
  expect(screen.getByTestId('video-ad-mute').props.accessibilityLabel).toBe('Unmute');
  fireEvent.press(screen.getByTestId('video-ad-mute'));
  expect(player.volume).toBe(1);

  // Buffering later keeps the picture and its controls.
  act(() => player.emit('statusChange', { status: 'loading' }));
  expect(screen.getByTestId('video-ad-play')).toBeTruthy();
});

test('an address that is not a web address never starts a player and keeps its spinner', () => {
  render(<VideoAd videoUrl="not a url" />);
  // The hook still runs and makes a player object, but with null as its source, so there is
  // nothing to load.
  expect(mockPlayers[0]!.source).toBeNull();
  expect(screen.getByTestId('video-ad-loading')).toBeTruthy();
});

test('a player that fails to load stays on its spinner', () => {
  render(<VideoAd videoUrl="https://zorvane.example/clip.mp4" />);
  act(() => mockPlayers[0]!.emit('statusChange', { status: 'error' }));
  expect(screen.getByTestId('video-ad-loading')).toBeTruthy();
  expect(mockPlayers[0]!.calls).toEqual([]);
});

test('paused from outside (out of view) it stops, and goes on when let go unless the member paused it', () => {
  const url = 'http://127.0.0.1:9/assets/img/ads/spin.mp4';
  const view = render(<VideoAd videoUrl={url} paused />);
  const player = mockPlayers[0]!;
  // Ready while out of view: it waits.
  act(() => player.becomeReady());
  // Readiness alone does not start the video while the paused prop is set; clearing the prop does.
  expect(player.calls).toEqual([]);
  view.rerender(<VideoAd videoUrl={url} paused={false} />);
  expect(player.calls).toEqual(['play']);
  view.rerender(<VideoAd videoUrl={url} paused />);
  expect(player.calls).toEqual(['play', 'pause']);
  view.rerender(<VideoAd videoUrl={url} paused={false} />);
  expect(player.calls).toEqual(['play', 'pause', 'play']);

  // Paused by the member: coming back into view does not start it.
  fireEvent.press(screen.getByTestId('video-ad-play'));
  view.rerender(<VideoAd videoUrl={url} paused />);
  view.rerender(<VideoAd videoUrl={url} paused={false} />);
  // The fourth entry is the member's own pause. The outside pause after it finds the player
  // already stopped and adds no call, and letting go adds no play.
  expect(player.calls).toEqual(['play', 'pause', 'play', 'pause']);
  expect(screen.getByTestId('video-ad-play').props.accessibilityLabel).toBe('Play');
});
