// In-memory platform services: what jest runs against. Each one records what the app asked of
// it and lets a test play the other side (a push message arriving, a photo being picked).
import type {
  AudioLoop,
  AudioPlatform,
  ClipboardPlatform,
  Clock,
  FileSource,
  FontPlatform,
  ImagePickerPlatform,
  LocalNotification,
  NotificationChannel,
  PlatformServices,
  PreferenceStore,
  PushMessage,
  PushPlatform,
  SystemBars,
  TextFont,
  UrlLauncher,
} from './types';
import { ManualClock } from './clock';
import { MessageStreams } from './push_message';

export { ManualClock, RealClock } from './clock';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** What the next clear() reports (the platform store can report failure). */
  clearResult = true;

  async getString(key: string): Promise<string | null> {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    return this.clearResult;
  }
}

export class MemoryPush implements PushPlatform {
  appInitialized = false;
  permissionRequests = 0;
  /** The answer the next permission request gets. */
  permissionGranted = true;
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  token: string | null = 'memory-device-token';
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  smallIcon: string | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  private initialMessage: PushMessage | null = null;
  private readonly streams = new MessageStreams();
  private tapHandler: ((payload: string | null) => void) | null = null;

  async initializeApp(): Promise<void> {
    this.appInitialized = true;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentationOptions = { ...options };
  }

  /** The message that launched the app; handed out once, like the platform does. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.streams.onMessageOpenedApp(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.streams.onMessage(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async initializeLocalNotifications(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.smallIcon = smallIcon;
    this.tapHandler = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  // --- the test's side ---

  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  /** A message arrives while the app is in the foreground. */
  emitForeground(message: PushMessage): void {
    this.streams.deliverForeground(message);
  }

  /** The member taps a system notification while the app runs in the background. */
  emitOpened(message: PushMessage): void {
    this.streams.deliverOpened(message);
  }

  /** The member taps a shown local notification (the last one unless an index is given). */
  tapLocal(index = this.shown.length - 1): void {
    const notification = this.shown[index];
    if (!notification) throw new Error(`No local notification at ${index}`);
    this.tapPayload(notification.payload);
  }

  /** The local-notification tap callback receives `payload` as is. */
  tapPayload(payload: string | null): void {
    this.tapHandler?.(payload);
  }

  get listenerCount(): { opened: number; foreground: number } {
    return this.streams.listenerCount;
  }
}

export class MemoryFiles implements FileSource {
  readonly files = new Map<string, Uint8Array>();

  put(path: string, bytes: Uint8Array | string): void {
    this.files.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
}

export class MemoryImagePicker implements ImagePickerPlatform {
  /** Results of the coming picks, in order; an empty queue means the member cancels. */
  readonly queue: Array<string | null> = [];
  readonly requestedQualities: number[] = [];

  constructor(private readonly files: MemoryFiles) {}

  /** Queues a picked photo; with bytes it is also readable through the file source. */
  queueImage(path: string, bytes?: Uint8Array | string): void {
    if (bytes !== undefined) this.files.put(path, bytes);
    this.queue.push(path);
  }

  queueCancel(): void {
    this.queue.push(null);
  }

  async pickImage(quality: number): Promise<string | null> {
    this.requestedQualities.push(quality);
    return this.queue.length > 0 ? (this.queue.shift() as string | null) : null;
  }

  displayUri(path: string): string {
    return path.includes('://') ? path : `file://${path}`;
  }
}

export class MemoryClipboard implements ClipboardPlatform {
  text: string | null = null;
  readonly history: string[] = [];

  async setText(text: string): Promise<void> {
    this.text = text;
    this.history.push(text);
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What the launcher answers. */
  accept = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.accept;
  }
}

/** Keeps every list of fonts it was asked to look up. */
export class MemoryFonts implements FontPlatform {
  readonly prepared: (readonly TextFont[])[] = [];

  prepare(fonts: readonly TextFont[]): () => void {
    this.prepared.push(fonts);
    return () => undefined;
  }
}

export class MemorySystemBars implements SystemBars {
  hidden = false;
  readonly calls: Array<'hide' | 'restore'> = [];

  async hide(): Promise<void> {
    this.hidden = true;
    this.calls.push('hide');
  }

  async restore(): Promise<void> {
    this.hidden = false;
    this.calls.push('restore');
  }
}

export class MemoryAudioLoop implements AudioLoop {
  playing = false;
  released = false;
  readonly events: Array<'play' | 'stop' | 'release'> = [];

  constructor(readonly asset: number | string) {}

  play(): void {
    if (this.released) return;
    this.playing = true;
    this.events.push('play');
  }

  stop(): void {
    if (this.released) return;
    this.playing = false;
    this.events.push('stop');
  }

  release(): void {
    if (this.released) return;
    this.playing = false;
    this.released = true;
    this.events.push('release');
  }
}

export class MemoryAudio implements AudioPlatform {
  readonly loops: MemoryAudioLoop[] = [];

  createLoop(asset: number | string): AudioLoop {
    const loop = new MemoryAudioLoop(asset);
    this.loops.push(loop);
    return loop;
  }

  /** True while any loop created so far is playing. */
  get anyPlaying(): boolean {
    return this.loops.some((loop) => loop.playing);
  }
}

export interface MemoryServices extends PlatformServices {
  preferences: MemoryPreferenceStore;
  push: MemoryPush;
  imagePicker: MemoryImagePicker;
  files: MemoryFiles;
  clipboard: MemoryClipboard;
  urlLauncher: MemoryUrlLauncher;
  systemBars: MemorySystemBars;
  audio: MemoryAudio;
  fonts: MemoryFonts;
  clock: Clock;
}

/**
 * A fresh in-memory set. The clock is a ManualClock unless another is given, so nothing
 * time-driven happens until the test advances it.
 */
export function createMemoryServices(options: { clock?: Clock } = {}): MemoryServices {
  const files = new MemoryFiles();
  return {
    preferences: new MemoryPreferenceStore(),
    push: new MemoryPush(),
    imagePicker: new MemoryImagePicker(files),
    files,
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
    systemBars: new MemorySystemBars(),
    audio: new MemoryAudio(),
    fonts: new MemoryFonts(),
    clock: options.clock ?? new ManualClock(),
  };
}
