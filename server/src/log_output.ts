// Where the JSON log goes: stdout, through pino's asynchronous destination. A write per line
// costs the request path a system call; here lines gather in a buffer and leave in a few large
// writes off the event loop, so nothing is dropped but the log no longer sets the request rate.
import pino from 'pino';

/** Characters gathered before they go to the destination... */
const BATCH_CHARS = 16_384;
/** ...and at most this long on a quiet server, so a line still shows up promptly. */
const FLUSH_EVERY_MS = 1000;
/** An ending that does not finish (stdout closed under it) gives up after this long. */
const END_LIMIT_MS = 2000;

export interface LogOutput {
  /** pino's destination: the `stream` of Fastify's logger options. */
  stream: pino.DestinationStream;
  /** Writes what is gathered now (the start-up lines). */
  flush(): void;
  /** Writes everything gathered and closes; resolves once written, or after the limit. */
  end(): Promise<void>;
}

export function stdoutLog(): LogOutput {
  // The destination writes what it is handed as soon as no write is under way. It is handed whole
  // batches, not lines: for every text handed over it measures the text it holds, which line by
  // line cost more than making the lines.
  const destination = pino.destination({ dest: 1, sync: false, minLength: 0 });
  let lines: string[] = [];
  let size = 0;
  let ended: Promise<void> | null = null;
  const handOver = () => {
    if (lines.length === 0) return;
    const batch = lines.join('');
    lines = [];
    size = 0;
    destination.write(batch);
  };
  const timer = setInterval(handOver, FLUSH_EVERY_MS);
  timer.unref();
  // An exit without `end` (a fatal error): what is gathered is written before the process goes.
  process.on('exit', () => {
    if (ended || lines.length === 0) return;
    try {
      handOver();
      destination.flushSync();
    } catch {
      // the destination or stdout is gone already
    }
  });
  const stream: pino.DestinationStream = {
    write(line: string) {
      if (ended) {
        destination.write(line);
        return;
      }
      lines.push(line);
      size += line.length;
      if (size >= BATCH_CHARS) handOver();
    },
  };
  return {
    stream,
    flush() {
      handOver();
      destination.flush();
    },
    end() {
      ended ??= new Promise<void>((resolve) => {
        clearInterval(timer);
        handOver();
        const limit = setTimeout(resolve, END_LIMIT_MS);
        destination.once('close', () => {
          clearTimeout(limit);
          resolve();
        });
        // Unlike pino's own exit hook (a synchronous write of what is queued), this waits for a
        // write already under way, so no batch is cut off by the exit.
        try {
          destination.end();
        } catch {
          resolve(); // already closed
        }
      });
      return ended;
    },
  };
}
