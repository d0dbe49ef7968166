// A page's push stream as a test reads it: the server-sent messages received so far, in order.
export interface PushMessage {
  messageId: string;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

/** One open stream of a page: the messages it has received so far, in order. */
export class StreamReader {
  readonly messages: PushMessage[] = [];
  /** The comment lines received (": connected", ": keep-alive", ...), without their ": ". */
  readonly comments: string[] = [];
  ended = false;
  private waiters: Array<() => void> = [];

  constructor(private readonly controller: AbortController) {}

  /** Opens the stream of `device` on the server at `url` with the session `token`. */
  static async open(url: string, token: string, device: string): Promise<{ status: number; reader: StreamReader }> {
    const controller = new AbortController();
    const response = await fetch(`${url}/push/stream?device_token=${encodeURIComponent(device)}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
      signal: controller.signal,
    });
    const reader = new StreamReader(controller);
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      reader.ended = true;
      return { status: response.status, reader };
    }
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    void reader.pump(response.body.getReader());
    // The first bytes (a comment) say the stream is registered.
    await reader.until(() => reader.opened);
    return { status: 200, reader };
  }

  opened = false;

  private async pump(source: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await source.read();
        if (done) break;
        this.opened = true;
        buffer += decoder.decode(value, { stream: true });
        const blocks = buffer.split('\n\n');
        buffer = blocks.pop() ?? '';
        for (const block of blocks) {
          const lines = block.split('\n');
          for (const line of lines) if (line.startsWith(': ')) this.comments.push(line.slice(2));
          const data = lines.find((line) => line.startsWith('data: '));
          if (data) this.messages.push(JSON.parse(data.slice(6)) as PushMessage);
        }
        this.wakeAll();
      }
    } catch {
      // Aborted by the test.
    }
    this.ended = true;
    this.wakeAll();
  }

  private wakeAll(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Waits until `condition` holds (checked on every chunk), at most 5 s. */
  async until(condition: () => boolean): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!condition()) {
      if (this.ended && !condition()) throw new Error('the stream ended');
      if (Date.now() > deadline) throw new Error('timed out waiting on the stream');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  close(): void {
    this.controller.abort();
  }
}
