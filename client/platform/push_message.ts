// Push messages read from outside input (a stream, a notification's payload): anything that is
// not a message in the push client's map form is dropped, never thrown.
import type { PushMessage } from './types';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The data map with its text entries only: a "redirect" that is not a text leads nowhere. */
export function textEntries(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isMap(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') out[key] = entry;
  }
  return out;
}

/** A message from its map form; null when `value` is not a map. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isMap(value)) return null;
  const notification = isMap(value.notification)
    ? { title: textOrNull(value.notification.title), body: textOrNull(value.notification.body) }
    : null;
  const message: PushMessage = { notification, data: textEntries(value.data) };
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  return message;
}

/** A message from its JSON text; null for no text, text that is not JSON, or JSON that is no message. */
export function decodePushMessage(text: string | null | undefined): PushMessage | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readPushMessage(value);
}

type MessageHandler = (message: PushMessage) => void;

function subscribe(handlers: Set<MessageHandler>, handler: MessageHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

/** Every listener hears the message; one listener's fault does not keep it from the others. */
function deliver(handlers: Set<MessageHandler>, message: PushMessage): void {
  for (const handler of [...handlers]) {
    try {
      handler(message);
    } catch {
      // The platform's event loop is no place to rethrow it.
    }
  }
}

/**
 * The two message streams a push platform hands out: messages whose notification was tapped
 * while the app ran in the background, and messages received in the foreground.
 */
export class MessageStreams {
  private readonly opened = new Set<MessageHandler>();
  private readonly foreground = new Set<MessageHandler>();

  onMessageOpenedApp(handler: MessageHandler): () => void {
    return subscribe(this.opened, handler);
  }

  onMessage(handler: MessageHandler): () => void {
    return subscribe(this.foreground, handler);
  }

  deliverOpened(message: PushMessage): void {
    deliver(this.opened, message);
  }

  deliverForeground(message: PushMessage): void {
    deliver(this.foreground, message);
  }

  get listenerCount(): { opened: number; foreground: number } {
    return { opened: this.opened.size, foreground: this.foreground.size };
  }
}
