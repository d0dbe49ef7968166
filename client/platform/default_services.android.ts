// The Android build's platform services.
import { StatusBar } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as NavigationBar from 'expo-navigation-bar';
import { RealClock } from './clock';
import { ExpoAudioPlatform } from './expo_audio_loop';
import { ExpoPushPlatform } from './expo_push';
import { SecureStorePreferenceStore } from './secure_store_preferences';
import type {
  ClipboardPlatform,
  FileSource,
  ImagePickerPlatform,
  PlatformServices,
  SystemBars,
  UrlLauncher,
} from './types';

class GalleryPicker implements ImagePickerPlatform {
  /**
   * Null means that no photo was chosen; a rejected picker call passes through to the caller.
   */
  async pickImage(quality: number): Promise<string | null> {
    // The system photo picker needs no storage permission.
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsEditing: false });
    if (result.canceled) return null;
    // A missing or empty asset list gives null too, the same answer as a cancel.
    return result.assets?.[0]?.uri ?? null;
  }

  displayUri(path: string): string {
    return path;
  }
}

/** Picked photos are file:// addresses in the app's cache, which fetch can read. */
class LocalFiles implements FileSource {
  async readBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(path);
    // fetch resolves even for an error status, so without this check an error body would be
    // returned as the photo's bytes.
    if (!response.ok) throw new Error(`Cannot read ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

class SystemClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}

class SystemUrlLauncher implements UrlLauncher {
  /**
   * The answer tells whether the system accepted the address, not whether the page loaded.
   */
  async open(url: string): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // escape to the caller.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Neither method remembers the earlier state: restore() shows both bars even if hide() was never
 * called.
 */
class AndroidSystemBars implements SystemBars {
  async hide(): Promise<void> {
    StatusBar.setHidden(true, 'fade');
    // A rejected navigation bar change is swallowed, so hide() still resolves with the status bar
    // already hidden.
    await NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  }

  async restore(): Promise<void> {
    StatusBar.setHidden(false, 'fade');
    await NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
  }
}

/**
 * Each call builds a separate set, with its own push listeners and tap handler. Constructing
 * ExpoPushPlatform also installs the process-wide notification handler, so a second set would
 * replace the first one's presentation settings.
 */
export function createDefaultServices(): PlatformServices {
  return {
    preferences: new SecureStorePreferenceStore(),
    push: new ExpoPushPlatform(),
    imagePicker: new GalleryPicker(),
    files: new LocalFiles(),
    clipboard: new SystemClipboard(),
    urlLauncher: new SystemUrlLauncher(),
    systemBars: new AndroidSystemBars(),
    audio: new ExpoAudioPlatform(),
    // The system's fonts are looked up in the app's own process, at no cost worth moving.
    fonts: { prepare: () => () => undefined },
    clock: new RealClock(),
  };
}
