// Where the JSON log goes: stdout, through pino's asynchronous destination. A write per line
// costs the request path a system call; here lines gather in a buffer and leave in a few large
// writes off the event loop, so nothing is dropped but the log no longer sets the request rate.
import pino from 'pino';

/** Bytes gathered before a write... */
const BATCH_BYTES = 4096;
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
  const destination = pino.destination({
    dest: 1,
    sync: false,
    minLength: BATCH_BYTES,
    periodicFlush: FLUSH_EVERY_MS,
  });
  let ended: Promise<void> | null = null;
  return {
    stream: destination,
    flush: () => destination.flush(),
    end() {
      ended ??= new Promise<void>((resolve) => {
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
