// Push on the web. The browser has no Firebase messaging here, so messages come from the app's
// own server over one streamed HTTP response (server-sent event lines read through fetch, which,
// unlike EventSource, can carry the session in a header). The device token is this browser's own
// random name, sent at sign-in like a device's push token, that names its stream. Messages are
// shown with the Notification API; a click focuses the page and hands the payload back.
import { RealClock } from './clock';
import { MessageStreams, decodePushMessage } from './push_message';
import type {
  Clock,
  LocalNotification,
  NotificationChannel,
  PushChannel,
  PushMessage,
  PushPlatform,
  TimerHandle,
} from './types';
import { type StreamShare, browserStreamShare } from './web_push_share';

type Permission = 'default' | 'denied' | 'granted';

interface ShownNotification {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
}

type BrowserNotificationCtor = {
  new (
    title: string,
    options?: { body?: string; tag?: string; data?: unknown; silent?: boolean; icon?: string; timestamp?: number },
  ): ShownNotification;
  permission: Permission;
  requestPermission(): Promise<Permission>;
};

/** Where the address of a page opened from a notification names the route to open. */
export const LAUNCH_PARAMETER = 'push_redirect';
/** This browser's device token, kept beside the app's own preferences. */
export const DEVICE_TOKEN_KEY = 'zorvane_push_device';

export interface WebPushOptions {
  fetch?: typeof fetch;
  /** Time and timers of the retries, the session looks and the idle check. */
  clock?: Clock;
  /** First wait after a dropped or refused stream; doubled on every failure in a row. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /**
   * How often the stored session is looked at, while waiting for one and while connected, when
   * the channel does not tell of this page's changes.
   */
  sessionPollMs?: number;
  /**
   * A stream silent this long is taken as lost (the server writes a keep-alive every 15 s); it
   * is checked every third of it. When the channel tells of changes, the session is looked at
   * then too, in case it changed where no event tells of it.
   */
  idleLimitMs?: number;
  /** Where the page's "online", "focus" and "storage" events come from (the window). */
  events?: PageEvents;
  /** How this browser's tabs share one stream (default: the browser's own; null: a stream per tab). */
  share?: StreamShare | null;
  /** How long a session's first stream waits after the session is first seen (0: none). */
  newSessionWaitMs?: number;
}

/** The part of the window the stream listens to. */
export interface PageEvents {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

const DEFAULTS = {
  initialBackoffMs: 1000,
  maxBackoffMs: 30_000,
  sessionPollMs: 1000,
  idleLimitMs: 45_000,
  newSessionWaitMs: 1000,
};

/** How long a stream the server ended for a newer one stays away, unless the page is looked at again. */
const REPLACED_WAIT_MS = 10 * 60_000;

function pageEvents(): PageEvents | null {
  const target = globalThis as Partial<PageEvents>;
  return typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function'
    ? (target as PageEvents)
    : null;
}

function browserNotification(): BrowserNotificationCtor | null {
  const ctor = (globalThis as { Notification?: BrowserNotificationCtor }).Notification;
  return typeof ctor === 'function' ? ctor : null;
}

function browserLocation(): { origin: string; href: string; search: string } | null {
  const location = (globalThis as { location?: { origin?: string; href?: string; search?: string } }).location;
  if (!location || typeof location.origin !== 'string' || typeof location.href !== 'string') return null;
  return { origin: location.origin, href: location.href, search: location.search ?? '' };
}

function localStore(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(values);
  else for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The address the page was loaded at, read when the bundle starts: the navigation's own address
 * handling rewrites the address before the push set-up asks for the launching message.
 */
const loadedAt: string | null = browserLocation()?.href ?? null;

/** The address that opens the app and then `redirect` (the launch case), or the app's root. */
export function launchAddress(origin: string, redirect: string | undefined): string {
  return redirect === undefined ? `${origin}/` : `${origin}/?${LAUNCH_PARAMETER}=${encodeURIComponent(redirect)}`;
}

/** The comment line the server writes before it ends a stream that a newer one of the device replaced. */
const REPLACED_LINE = /(^|\n): replaced\n/;

/** Splits server-sent event text into the data of its complete events; `rest` is the unfinished tail. */
export function splitEvents(buffer: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    if (data.length > 0) events.push(data.join('\n'));
  }
  return { events, rest };
}

export class WebPushPlatform implements PushPlatform {
  private tapHandler: ((payload: string | null) => void) | null = null;
  private presentation = { alert: true, badge: true, sound: true };
  private readonly streams = new MessageStreams();
  private readonly settings: typeof DEFAULTS;
  private readonly fetchImpl: typeof fetch | null;
  private readonly clock: Clock;
  private deviceToken: string | null = null;
  private permissionAsked = false;
  private permissionGranted = false;
  private launchRead = false;
  private channel: PushChannel | null = null;
  private running = false;
  private stopped = false;
  private abort: AbortController | null = null;
  private wake: (() => void) | null = null;
  private readonly events: PageEvents | null;
  /** Found when first needed: the browser's lock manager is made on its first use, at some cost. */
  private shareFound: StreamShare | null | undefined;
  /** This tab holds the browser's stream and hands its messages on to the other tabs. */
  private leading = false;
  /** Raised on every sign that the stored session may have changed. */
  private sessionChanges = 0;
  private readonly sessionWatchers = new Set<() => void>();
  /** Streams opened so far; at most one is open at a time. */
  connections = 0;

  constructor(options: WebPushOptions = {}) {
    this.settings = {
      initialBackoffMs: options.initialBackoffMs ?? DEFAULTS.initialBackoffMs,
      maxBackoffMs: options.maxBackoffMs ?? DEFAULTS.maxBackoffMs,
      sessionPollMs: options.sessionPollMs ?? DEFAULTS.sessionPollMs,
      idleLimitMs: options.idleLimitMs ?? DEFAULTS.idleLimitMs,
      newSessionWaitMs: options.newSessionWaitMs ?? DEFAULTS.newSessionWaitMs,
    };
    const globalFetch = (globalThis as { fetch?: typeof fetch }).fetch;
    this.fetchImpl = options.fetch ?? (globalFetch ? globalFetch.bind(globalThis) : null);
    this.events = options.events ?? pageEvents();
    this.clock = options.clock ?? new RealClock();
    this.shareFound = options.share;
  }

  private get share(): StreamShare | null {
    if (this.shareFound === undefined) this.shareFound = browserStreamShare();
    return this.shareFound;
  }

  async initializeApp(): Promise<void> {}

  /**
   * Asks once per page and does not wait for the answer: a browser prompt may stay unanswered,
   * and start-up must not hang on it. The answer only decides whether notifications are shown,
   * which reads the permission itself. So this says only what an earlier answer was (false
   * before one arrives), and the permission is not read here: each read is a round trip to the
   * browser process. A browser that has an answer already gives it at once, without a prompt.
   */
  async requestPermission(): Promise<boolean> {
    const ctor = browserNotification();
    if (!ctor) return false;
    if (!this.permissionAsked) {
      this.permissionAsked = true;
      try {
        void Promise.resolve(ctor.requestPermission()).then(
          (answer) => (this.permissionGranted = answer === 'granted'),
          () => undefined,
        );
      } catch {
        // A browser that refuses to ask leaves the permission as it is.
      }
    }
    return this.permissionGranted;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = { ...options };
  }

  /**
   * A page opened from a notification's address carries the route to open; it is read once and
   * taken out of the address, so a reload does not open it again.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launchRead || loadedAt === null) return null;
    this.launchRead = true;
    let redirect: string | null;
    try {
      redirect = new URL(loadedAt).searchParams.get(LAUNCH_PARAMETER);
    } catch {
      return null;
    }
    if (redirect === null) return null;
    this.dropLaunchParameter();
    return { notification: null, data: { redirect } };
  }

  /** Takes the route out of the current address, where it still stands. */
  private dropLaunchParameter(): void {
    const location = browserLocation();
    if (!location) return;
    try {
      const url = new URL(location.href);
      if (!url.searchParams.has(LAUNCH_PARAMETER)) return;
      url.searchParams.delete(LAUNCH_PARAMETER);
      const history = (globalThis as { history?: History }).history;
      history?.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // The address keeps the parameter; the route is still opened only once in this page.
    }
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.streams.onMessageOpenedApp(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.streams.onMessage(handler);
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  /** This browser's name for its push stream: made once, then kept. */
  async getToken(): Promise<string | null> {
    if (this.deviceToken) return this.deviceToken;
    const store = localStore();
    let token: string | null = null;
    try {
      token = store?.getItem(DEVICE_TOKEN_KEY) ?? null;
    } catch {
      token = null;
    }
    if (!token || !/^web-[0-9a-f]{32}$/.test(token)) {
      token = `web-${randomHex(16)}`;
      try {
        store?.setItem(DEVICE_TOKEN_KEY, token);
      } catch {
        // Kept for this page only.
      }
    }
    this.deviceToken = token;
    return token;
  }

  async initializeLocalNotifications(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.tapHandler = onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const ctor = browserNotification();
    if (!ctor || ctor.permission !== 'granted' || !this.presentation.alert) return;
    const location = browserLocation();
    const message = decodePushMessage(notification.payload);
    const redirect = message?.data?.redirect ?? undefined;
    let shown: ShownNotification;
    try {
      shown = new ctor(notification.title ?? '', {
        body: notification.body ?? undefined,
        // One message shown in two tabs of this browser becomes one notification; two messages stay two.
        tag: message?.messageId ?? `local-${notification.id}`,
        data: {
          payload: notification.payload,
          url: location ? launchAddress(location.origin, redirect) : null,
        },
        silent: !this.presentation.sound,
        // The time of arrival, shown beside the notification.
        timestamp: this.clock.now(),
      });
    } catch {
      // Some browsers show notifications only from a service worker.
      return;
    }
    shown.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      this.tapHandler?.(notification.payload);
    };
  }

  /**
   * Starts the stream loop (once); it runs for the life of the page. The stream follows the
   * stored session: this page's changes as the channel tells of them, other tabs' by the
   * window's storage events; a channel that tells of nothing is looked at every `sessionPollMs`.
   */
  connectChannel(channel: PushChannel): void {
    this.channel = channel;
    if (this.running || !this.fetchImpl) return;
    this.running = true;
    this.stopped = false;
    // Back online, or the member looks at this page again: a waiting stream tries at once.
    const onOnline = () => this.wake?.();
    const onStorage = (event: Event) => {
      // Another tab's device token is no news about the session.
      if ((event as { key?: string | null }).key !== DEVICE_TOKEN_KEY) this.sessionMayHaveChanged();
    };
    this.events?.addEventListener('online', onOnline);
    this.events?.addEventListener('focus', onOnline);
    this.events?.addEventListener('storage', onStorage);
    const unsubscribe = channel.onSessionChange?.(() => this.sessionMayHaveChanged());
    void this.run().finally(() => {
      this.running = false;
      this.events?.removeEventListener('online', onOnline);
      this.events?.removeEventListener('focus', onOnline);
      this.events?.removeEventListener('storage', onStorage);
      unsubscribe?.();
    });
  }

  /** Ends the stream loop (tests, and a host that shuts the page's services down). */
  disconnect(): void {
    this.stopped = true;
    this.shareFound?.release();
    this.leading = false;
    this.abort?.abort();
    this.wake?.();
    this.sessionMayHaveChanged();
  }

  private sessionMayHaveChanged(): void {
    this.sessionChanges++;
    for (const watcher of [...this.sessionWatchers]) watcher();
  }

  /** How long the session is left alone when nothing tells of a change. */
  private sessionLookMs(channel: PushChannel): number {
    return channel.onSessionChange ? this.settings.idleLimitMs / 3 : this.settings.sessionPollMs;
  }

  /** A pause that `wake` (the network coming back, a disconnect) ends early. */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: TimerHandle | null = null;
      const done = () => {
        if (timer !== null) this.clock.clearTimeout(timer);
        if (this.wake === done) this.wake = null;
        resolve();
      };
      timer = this.clock.setTimeout(done, ms);
      this.wake = done;
    });
  }

  /** Waits up to `ms` for a sign of a session change after the `seen` one. */
  private sessionChangeAfter(seen: number, ms: number): Promise<void> {
    if (this.sessionChanges !== seen) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        this.clock.clearTimeout(timer);
        this.sessionWatchers.delete(done);
        resolve();
      };
      const timer = this.clock.setTimeout(done, ms);
      this.sessionWatchers.add(done);
    });
  }

  /**
   * Waits until this tab holds the browser's one stream, hearing the leading tab's messages
   * meanwhile; false when the wait ended without the lead (disconnect).
   */
  private async takeLead(share: StreamShare): Promise<boolean> {
    const hear = share.onMessage((text) => this.leading || this.deliver(text));
    try {
      await share.lead((await this.getToken()) ?? '');
    } catch {
      return false;
    } finally {
      hear();
    }
    this.leading = !this.stopped;
    return this.leading;
  }

  private async run(): Promise<void> {
    let backoff = this.settings.initialBackoffMs;
    let refused: string | null = null;
    let waited: string | null = null;
    while (!this.stopped && this.channel) {
      const channel = this.channel;
      const seen = this.sessionChanges;
      let session: string | null = null;
      try {
        session = await channel.sessionToken();
      } catch {
        session = null;
      }
      // Nobody signed in, or a session the server has refused: wait for another one.
      if (!session || session === refused) {
        await this.sessionChangeAfter(seen, this.sessionLookMs(channel));
        continue;
      }
      refused = null;
      // Only a page with a session to stream for takes its place among the browser's tabs: a
      // visitor's start-up opens no lock and no channel. Sessions are the browser's, so a tab
      // that leads has every other tab waiting behind it. The wait may be long: read again.
      if (this.share && !this.leading) {
        if (!(await this.takeLead(this.share))) return;
        continue;
      }
      // A session that has just begun (a sign-in, a page opened signed in) lets the page's own first
      // requests go first: the stream's answer would otherwise come in among theirs and be handled
      // between the home page's summary and its drawing. Then the session is read again.
      if (session !== waited && this.settings.newSessionWaitMs > 0) {
        waited = session;
        await this.sleep(this.settings.newSessionWaitMs);
        continue;
      }
      const outcome = await this.stream(channel, session, seen);
      if (this.stopped) break;
      if (outcome === 'refused') refused = session;
      if (outcome === 'opened' || outcome === 'session-changed') backoff = this.settings.initialBackoffMs;
      if (outcome === 'session-changed') continue;
      // A newer stream of this device took this one's place: it is not taken back until the
      // member looks at this page again, so two pages never end each other's streams in turn.
      if (outcome === 'replaced') {
        await this.sleep(REPLACED_WAIT_MS);
        continue;
      }
      // Spread the reconnections of many pages after a server restart.
      await this.sleep(backoff / 2 + Math.random() * (backoff / 2));
      if (outcome !== 'opened') backoff = Math.min(this.settings.maxBackoffMs, backoff * 2);
    }
  }

  /**
   * One connection: resolves when it has ended, telling how. `seen` is the count of session
   * changes when `session` was read; a later one makes the stream look again.
   */
  private async stream(
    channel: PushChannel,
    session: string,
    seen: number,
  ): Promise<'opened' | 'failed' | 'refused' | 'session-changed' | 'replaced'> {
    const device = (await this.getToken()) ?? '';
    const controller = new AbortController();
    this.abort = controller;
    let opened = false;
    let replaced = false;
    let sessionChanged = false;
    let lastByte = this.clock.now();
    const look = () => {
      void channel.sessionToken().then(
        (current) => {
          if (current !== session) {
            sessionChanged = true;
            controller.abort();
          }
        },
        () => undefined,
      );
    };
    this.sessionWatchers.add(look);
    if (this.sessionChanges !== seen) look();
    const watch = this.clock.setInterval(
      () => {
        if (this.clock.now() - lastByte > this.settings.idleLimitMs) controller.abort();
        look();
      },
      Math.min(this.sessionLookMs(channel), this.settings.idleLimitMs / 3),
    );
    try {
      this.connections++;
      const separator = channel.url.includes('?') ? '&' : '?';
      const response = await this.fetchImpl!(`${channel.url}${separator}device_token=${encodeURIComponent(device)}`, {
        method: 'GET',
        headers: { Authorization: `Bearer ${session}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        // A stream that never ends must not compete with the page's own scripts and pictures.
        priority: 'low',
        signal: controller.signal,
      });
      if (response.status === 401 || response.status === 403) {
        await response.body?.cancel().catch(() => undefined);
        return sessionChanged ? 'session-changed' : 'refused';
      }
      if (response.status !== 200 || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        return sessionChanged ? 'session-changed' : 'failed';
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        lastByte = this.clock.now();
        opened = true;
        buffer += decoder.decode(value, { stream: true });
        if (REPLACED_LINE.test(buffer)) replaced = true;
        const { events, rest } = splitEvents(buffer);
        buffer = rest;
        for (const event of events) this.deliver(event);
      }
    } catch {
      // Dropped, aborted or never reached: the loop decides when to try again.
    } finally {
      this.clock.clearInterval(watch);
      this.sessionWatchers.delete(look);
      controller.abort();
      if (this.abort === controller) this.abort = null;
    }
    if (sessionChanged) return 'session-changed';
    if (replaced) return 'replaced';
    return opened ? 'opened' : 'failed';
  }

  private deliver(text: string): void {
    const message = decodePushMessage(text);
    if (!message) return;
    if (this.leading) this.share?.broadcast(text);
    this.streams.deliverForeground(message);
  }
}
