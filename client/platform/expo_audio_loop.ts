import { createAudioPlayer } from 'expo-audio';
import type { AudioLoop, AudioPlatform } from './types';

type Player = ReturnType<typeof createAudioPlayer>;

/** A looping asset sound through expo-audio (a media element on the web). */
class ExpoAudioLoop implements AudioLoop {
  private player: Player | null;

  constructor(asset: number | string) {
    this.player = createAudioPlayer(asset);
    this.player.loop = true;
  }

  play(): void {
    const player = this.player;
    if (!player) return;
    try {
      player.loop = true;
      player.play();
    } catch {
      // A sound that cannot play leaves the game silent, nothing more.
    }
  }

  stop(): void {
    const player = this.player;
    if (!player) return;
    try {
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    } catch {
      // Already released by the system.
    }
  }

  release(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.pause();
      player.remove();
    } catch {
      // Already released.
    }
  }
}

export class ExpoAudioPlatform implements AudioPlatform {
  createLoop(asset: number | string): AudioLoop {
    return new ExpoAudioLoop(asset);
  }
}
