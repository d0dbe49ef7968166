// Push messages to the members' open web pages. A page holds one streamed response open (server
// sent events), named by its device token and tied to the session it was opened with; a message
// for a member is written to every stream of that member whose session is still alive, and, when
// the server has Firebase credentials, sent to the member's Android devices through FCM. Several
// instances share the work through the database's messages: every message goes to every
// instance, each writes it to the streams it holds, and the instance it started on sends it to FCM.
import crypto from 'node:crypto';
import type { Database } from '../db/database';
import type { FcmSender } from './fcm';
import { sessionOf } from './members';
import { NOTIFIED_CHANNEL, type NotificationType, type NotifiedEvent } from './notifications';

/** A message in the push client's own map form. */
export interface PushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** The screen that shows what a notification of each kind is about. */
export const ROUTE_OF_NOTIFICATION: Readonly<Record<NotificationType, string>> = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  claim_reward: 'claim_reward',
  lottery: 'lottery_history',
  referral: 'referral',
  try_luck: 'try_luck',
  ads: 'ads',
  general: 'notification',
};

export const KEEP_ALIVE_MS = 15_000;
/** Streams one device may hold (its tabs); a newer one ends the oldest. */
export const STREAMS_PER_DEVICE = 4;
/** Streams one member may hold over all devices. */
export const STREAMS_PER_MEMBER = 12;

/** Push messages sent on one instance, for the streams the others hold. */
export const PUSH_CHANNEL = 'zorvane_push';

interface Broadcast {
  userId: number;
  message: PushMessage;
}

/** What a stream is written to (the HTTP layer hands in its raw response). */
export interface StreamOutlet {
  readonly destroyed: boolean;
  readonly writableEnded: boolean;
  write(chunk: string): unknown;
  end(last?: string): unknown;
  on(event: 'close', listener: () => void): unknown;
}

interface Stream {
  userId: number;
  sessionId: number;
  /** The session token, kept to see whether the session is still alive before each write. */
  sessionToken: string;
  deviceToken: string;
  response: StreamOutlet;
  openedAt: number;
}

export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly timer: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly fcm: FcmSender | null = null,
  ) {
    this.timer = setInterval(() => void this.keepAlive(), KEEP_ALIVE_MS);
    this.timer.unref();
  }

  /** Starts listening: everything the server tells a member in the inbox also goes out as a push. */
  async start(): Promise<void> {
    await this.db.subscribe(NOTIFIED_CHANNEL, (payload, fromHere) => void this.notified(payload, fromHere));
    await this.db.subscribe(PUSH_CHANNEL, (payload, fromHere) => void this.broadcast(payload, fromHere));
  }

  /**
   * A committed notification (from any instance), for this instance's streams of its member; the
   * instance that wrote it also sends it to FCM.
   */
  private async notified(payload: string, fromHere: boolean): Promise<void> {
    try {
      const event = JSON.parse(payload) as NotifiedEvent;
      if (this.closed || (!fromHere && !this.holds(event.userId))) return;
      const note = await this.db.get<{ title: string; body: string; type: NotificationType }>(
        'SELECT title, body, type FROM notifications WHERE id = ?',
        [event.id],
      );
      if (!note || this.closed) return;
      const content = { title: note.title, body: note.body, redirect: ROUTE_OF_NOTIFICATION[note.type] };
      if (fromHere) this.fcm?.deliver(this.db, event.userId, this.now(), content);
      await this.deliver(event.userId, this.message(content));
    } catch {
      // A push is a courtesy: the notification is in the inbox either way.
    }
  }

  /** A push sent on another instance, for the streams this one holds. */
  private async broadcast(payload: string, fromHere: boolean): Promise<void> {
    try {
      const sent = JSON.parse(payload) as Broadcast;
      if (fromHere || this.closed || !this.holds(sent.userId)) return;
      await this.deliver(sent.userId, sent.message);
    } catch {
      // As above: the stream may be gone or the server closing.
    }
  }

  private holds(userId: number): boolean {
    for (const stream of this.streams) if (stream.userId === userId) return true;
    return false;
  }

  /** Streams open now (all members). */
  get size(): number {
    return this.streams.size;
  }

  /** Takes over `response` as the stream of one device; it ends when the page goes away. */
  open(
    member: { id: number; sessionId: number },
    sessionToken: string,
    deviceToken: string,
    response: StreamOutlet,
  ): void {
    const stream: Stream = {
      userId: member.id,
      sessionId: member.sessionId,
      sessionToken,
      deviceToken,
      response,
      openedAt: this.now(),
    };
    this.limit(member.id, deviceToken);
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    response.write(': connected\n\n');
  }

  private message(input: { title?: string | null; body?: string | null; redirect?: string | null }): PushMessage {
    const hasNotification = (input.title ?? null) !== null || (input.body ?? null) !== null;
    return {
      messageId: crypto.randomUUID(),
      notification: hasNotification ? { title: input.title ?? null, body: input.body ?? null } : null,
      data: input.redirect ? { redirect: input.redirect } : {},
    };
  }

  /**
   * One message to every open web page of the member, on every instance, and to the member's
   * Android devices through FCM (in the background); yields how many pages of this instance it
   * reached. A message without title and body is data-only.
   */
  async send(
    userId: number,
    input: { title?: string | null; body?: string | null; redirect?: string | null },
  ): Promise<number> {
    const message = this.message(input);
    this.fcm?.deliver(this.db, userId, this.now(), {
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
      redirect: input.redirect || null,
    });
    const reached = await this.deliver(userId, message);
    const broadcast: Broadcast = { userId, message };
    try {
      await this.db.publish(PUSH_CHANNEL, JSON.stringify(broadcast));
    } catch {
      // Too long for the database's message (PostgreSQL takes 8000 bytes): this instance's streams have it.
    }
    return reached;
  }

  private async deliver(userId: number, message: PushMessage): Promise<number> {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    const reached = new Set<string>();
    for (const stream of [...this.streams]) {
      if (stream.userId !== userId) continue;
      if (!(await this.alive(stream))) continue;
      stream.response.write(frame);
      reached.add(stream.deviceToken);
    }
    return reached.size;
  }

  /** Ends every stream (server shutdown). */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    for (const stream of [...this.streams]) this.end(stream);
  }

  /** A stream whose session has ended (log-out, new password) is closed instead of written to. */
  private async alive(stream: Stream): Promise<boolean> {
    if (stream.response.destroyed || stream.response.writableEnded) {
      this.streams.delete(stream);
      return false;
    }
    const session = await sessionOf(this.db, stream.sessionToken, this.now());
    if (!session || session.sessionId !== stream.sessionId) {
      this.end(stream);
      return false;
    }
    return true;
  }

  private async keepAlive(): Promise<void> {
    try {
      for (const stream of [...this.streams]) {
        if (await this.alive(stream)) stream.response.write(': keep-alive\n\n');
      }
    } catch {
      // The database went away under a closing server; its streams end with it.
    }
  }

  /** Makes room for one more stream of `deviceToken`, ending the oldest beyond the limits. */
  private limit(userId: number, deviceToken: string): void {
    // Only the member's own streams count: a device token is a name the caller chooses, and
    // another member giving the same one must not end this member's streams.
    const ofMember = [...this.streams].filter((s) => s.userId === userId).sort((a, b) => a.openedAt - b.openedAt);
    const ofDevice = ofMember.filter((s) => s.deviceToken === deviceToken);
    // The page is told why, so it does not take the place back at once.
    for (const stream of ofDevice.slice(0, Math.max(0, ofDevice.length - STREAMS_PER_DEVICE + 1)))
      this.end(stream, ': replaced\n\n');
    const left = ofMember.filter((s) => this.streams.has(s));
    for (const stream of left.slice(0, Math.max(0, left.length - STREAMS_PER_MEMBER + 1))) this.end(stream);
  }

  private end(stream: Stream, last?: string): void {
    this.streams.delete(stream);
    if (!stream.response.writableEnded) stream.response.end(last);
  }
}
