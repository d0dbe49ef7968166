// The web build's platform services.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { RealClock } from './clock';
import { ExpoAudioPlatform } from './expo_audio_loop';
import { PickedFiles, WebImagePicker } from './web_image_picker';
import { WebPushPlatform } from './web_push';
import { CanvasFontPlatform } from './web_fonts';
import type { ClipboardPlatform, PlatformServices, PreferenceStore, SystemBars, UrlLauncher } from './types';

/** localStorage through AsyncStorage; clear() empties the page's whole store. */
class WebPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  }

  async clear(): Promise<boolean> {
    try {
      await AsyncStorage.clear();
      return true;
    } catch {
      return false;
    }
  }
}

class WebClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no focus, insecure origin): try the other way.
      }
    }
    await Clipboard.setStringAsync(text);
  }
}

class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    const opened = globalThis.open?.(url, '_blank', 'noopener');
    // With "noopener" the browser returns null even when the tab opened.
    return opened !== undefined;
  }
}

/** A browser page has no system bars to hide. */
class NoSystemBars implements SystemBars {
  async hide(): Promise<void> {}
  async restore(): Promise<void> {}
}

export function createDefaultServices(): PlatformServices {
  const files = new PickedFiles();
  const clock = new RealClock();
  return {
    preferences: new WebPreferenceStore(),
    push: new WebPushPlatform({ clock }),
    imagePicker: new WebImagePicker(files),
    files,
    clipboard: new WebClipboard(),
    urlLauncher: new WebUrlLauncher(),
    systemBars: new NoSystemBars(),
    audio: new ExpoAudioPlatform(),
    fonts: new CanvasFontPlatform(clock),
    clock,
  };
}
