// Every platform service the client uses, behind a small interface.
// Android, web and in-memory (jest) implementations live beside this file.

/** Persistent key-value store private to the app. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes every key the client stored; true when the store reports success. */
  clear(): Promise<boolean>;
}

/** A push message in the push client's own map form. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, string | null | undefined>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  smallIcon: string;
  /** JSON text of the whole message, handed back to the tap callback. */
  payload: string;
}

/**
 * Where a platform without a push service of its own (the web) receives messages: a stream on
 * the app's server, opened while a member is signed in.
 */
export interface PushChannel {
  /** The stream's full address. */
  url: string;
  /** The session token, or null while nobody is signed in; read before every connection. */
  sessionToken(): Promise<string | null>;
  /**
   * Calls `listener` whenever this page has stored or removed the session; returns the
   * unsubscribe. Without it the platform looks at `sessionToken` on a timer.
   */
  onSessionChange?(listener: () => void): () => void;
}

/** Push messaging plus the local-notification facility. */
export interface PushPlatform {
  initializeApp(): Promise<void>;
  requestPermission(): Promise<boolean>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  initializeLocalNotifications(smallIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel if it does not exist yet (Android only; a no-op elsewhere). */
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Starts receiving through the app's own server where the platform has no push service of its
   * own; platforms that have one leave it out.
   */
  connectChannel?(channel: PushChannel): void;
}

/** The device's photo gallery. Yields a path usable by `FileSource` and `displayUri`, or null on cancel. */
export interface ImagePickerPlatform {
  pickImage(quality: number): Promise<string | null>;
  /** An address an <Image> can show for a picked path. */
  displayUri(path: string): string;
}

/** Reads a picked file's bytes for upload. */
export interface FileSource {
  readBytes(path: string): Promise<Uint8Array>;
}

export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens a web address in the default way; true when the platform accepted it. */
  open(url: string): Promise<boolean>;
}

export interface SystemBars {
  hide(): Promise<void>;
  restore(): Promise<void>;
}

export interface AudioLoop {
  play(): void;
  stop(): void;
  release(): void;
}

/** Looping sounds from the app's assets. `asset` is the module from require(). */
export interface AudioPlatform {
  createLoop(asset: number | string): AudioLoop;
}

export type TimerHandle = unknown;

/** Time and timers, injectable so countdowns and animations can be driven by tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Next animation frame; the callback gets the clock's now(). */
  requestFrame(fn: (now: number) => void): TimerHandle;
  cancelFrame(handle: TimerHandle): void;
}

/** A text style's font as the platform looks it up: its size in units and its weight. */
export interface TextFont {
  size: number;
  weight: '400' | '500' | '700';
}

/** The system fonts of text styles, looked up before any text is drawn in them. */
export interface FontPlatform {
  /** Looks the fonts up ahead of the page that draws them, without long tasks; returns the cancel. */
  prepare(fonts: readonly TextFont[]): () => void;
}

export interface PlatformServices {
  preferences: PreferenceStore;
  push: PushPlatform;
  imagePicker: ImagePickerPlatform;
  files: FileSource;
  clipboard: ClipboardPlatform;
  urlLauncher: UrlLauncher;
  systemBars: SystemBars;
  audio: AudioPlatform;
  fonts: FontPlatform;
  clock: Clock;
}
