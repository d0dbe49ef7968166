// Every test file starts with fresh in-memory platform services and without the
// native video/audio modules, which cannot load under jest.
import { setPlatformServices } from '../../client/platform/services';
import { createMemoryServices } from '../../client/platform/memory_services';
import { countFetches } from '../support/in_flight';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    loop: false,
    muted: false,
    volume: 1,
    playing: false,
    release: jest.fn(),
    addListener: () => ({ remove: jest.fn() }),
  }),
  VideoView: () => null,
}));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(), remove: jest.fn(), loop: false }),
  setAudioModeAsync: jest.fn(),
}));

// jest-expo swaps fetch for a stub; tests talk to real local servers, so restore the real one.
const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
countFetches(g);

setPlatformServices(createMemoryServices());
