// One push stream per browser, shared by its tabs: the tab that holds the browser's lock on the
// device's name (Web Locks) keeps the stream and hands every message on to the others over a
// BroadcastChannel; when it goes away, the lock passes to one of the waiting tabs. Without these
// browser parts each tab keeps a stream of its own.

/** How the tabs of one browser share one stream. */
export interface StreamShare {
  /** Resolves once this tab leads for `name` (holds its stream); it leads until `release`. */
  lead(name: string): Promise<void>;
  /** Hands a message the leading tab received to the other tabs. */
  broadcast(text: string): void;
  /** Messages the leading tab hands on; this tab hears them while it does not lead. */
  onMessage(handler: (text: string) => void): () => void;
  /** Gives the lead up, or stops waiting for it. */
  release(): void;
}

interface LockManager {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

type ChannelCtor = new (name: string) => Channel;

const CHANNEL_NAME = 'zorvane_push';

/** The browser's share, or null where the browser lacks Web Locks or BroadcastChannel. */
export function browserStreamShare(): StreamShare | null {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  const Broadcast = (globalThis as { BroadcastChannel?: ChannelCtor }).BroadcastChannel;
  if (!locks || typeof locks.request !== 'function' || typeof Broadcast !== 'function') return null;
  const handlers = new Set<(text: string) => void>();
  let channel: Channel | null = null;
  const open = (): Channel => {
    if (channel) return channel;
    channel = new Broadcast(CHANNEL_NAME);
    channel.addEventListener('message', (event) => {
      if (typeof event.data === 'string') for (const handler of [...handlers]) handler(event.data);
    });
    return channel;
  };
  let abort: AbortController | null = null;
  let unlock: (() => void) | null = null;
  return {
    lead(name) {
      open();
      const controller = new AbortController();
      abort = controller;
      return new Promise<void>((resolve, reject) => {
        locks
          .request(`${CHANNEL_NAME}:${name}`, { signal: controller.signal }, () => {
            resolve();
            // Held until released, or until the page goes away (the browser then frees it).
            return new Promise<void>((release) => (unlock = release));
          })
          .catch(reject);
      });
    },
    broadcast(text) {
      open().postMessage(text);
    },
    onMessage(handler) {
      open();
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    release() {
      abort?.abort();
      abort = null;
      unlock?.();
      unlock = null;
    },
  };
}
