// The request log: one JSON line per answered request (pino, through Fastify's request logger,
// which adds the request id): method, route pattern, status and milliseconds. Never the address
// with its query (the push stream's carries a device token), headers or bodies.
import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

export class RequestLog extends LogController {
  /** The request line writer of the logger last seen (one per server). */
  private writerOf: FastifyBaseLogger | null = null;
  private writer: RequestLineWriter | null = null;

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Through the server's logger with the request id first, as the request's own logger would
    // write it: no logger is made for the request just for this line, and at a level that leaves
    // it out (development's "warn") nothing is gathered for it.
    const log = request.server.log as FastifyBaseLogger & Partial<Pino>;
    if (log.isLevelEnabled && !log.isLevelEnabled(error ? 'error' : 'info')) return;
    const line = {
      reqId: request.id,
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) {
      log.error({ ...line, err: error }, 'request');
      return;
    }
    if (this.writerOf !== log) {
      this.writerOf = log;
      this.writer = requestLineWriter(log);
    }
    if (this.writer?.(line) !== true) log.info(line, 'request');
  }

  // The completed line says 404 already.
  override routeNotFound(): void {}

  override defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'request failed');
  }

  override writeHeadError(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn({ err: error }, 'answer could not be started');
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Pino = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger: pino's child with the request id, made when the request first writes a
 * line at a level that is on. With the log at "warn" most requests write none, and a child per
 * request (its own formatters and its bindings as JSON) cost more than the rest of their logging.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: Pino,
    private readonly bindings: Bindings,
  ) {}

  private real(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings);
    return this.made;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made === null && !this.parent.isLevelEnabled(level)) return;
    const logger = this.real();
    (logger[level] as (...values: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the request's logger, its pino child made only when used. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  // A route's own level or serializers, or a logger that cannot say its level: the child at once.
  const pino = logger as Partial<Pino>;
  if (Object.keys(options).length > 0 || typeof pino.isLevelEnabled !== 'function') {
    return logger.child(bindings, options);
  }
  return new RequestLogger(logger as Pino, bindings);
}

type LoggerOption = boolean | (pino.LoggerOptions & { stream?: pino.DestinationStream }) | null | undefined;

/**
 * The server's pino logger for `options` when its level leaves out the request lines (above
 * "info": development's "warn"), made here to be handed to the requests and to the server but not
 * to Fastify. For a logger of its own Fastify times every answer and listens for its end, which
 * serves only the request line: at "warn" that was a twentieth of the home tab's rate. Null
 * otherwise (no logger, request lines on, or levels of its own): Fastify makes the logger.
 */
export function loggerWithoutRequestLines(options: LoggerOption): FastifyBaseLogger | null {
  if (!options || typeof options !== 'object' || options.customLevels || options.useOnlyCustomLevels) return null;
  const level = options.level ?? 'info';
  const value = level === 'silent' ? Infinity : pino.levels.values[level];
  if (value === undefined || value <= pino.levels.values.info) return null;
  // As Fastify makes it (the stream apart), so the lines are the same.
  const { stream, ...rest } = options;
  return pino({ ...rest, level }, stream) as FastifyBaseLogger;
}

/** The fields of a request line, in their order on the line. */
export interface RequestLine {
  reqId: string;
  method: string;
  route: string | null;
  status: number;
  ms: number;
}

/** Writes a request line at "info"; false when it leaves that line to pino. */
export type RequestLineWriter = (line: RequestLine) => boolean;

type PinoInternals = Record<symbol, unknown> & { levels?: { values?: Record<string, number> } };

const { asJsonSym, chindingsSym, hooksSym, mixinSym, streamSym, timeSym } = pino.symbols;
const msgPrefixSym = (pino.symbols as Record<string, symbol>).msgPrefixSym;
const needsMetadataSym = Symbol.for('pino.metadata');

/** Text pino writes as is between quotes (it escapes the rest, and so would JSON.stringify). */
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/**
 * The request line made by hand, byte for byte as pino makes it for `logger`: the line costs pino
 * an object walk, escaping checks per value and several joins, which at one line per request
 * was a tenth of the request rate. Made only for a plain pino logger (no mixin, hooks, message
 * prefix or stream that wants the line's parts), and checked against pino's own text for sample
 * lines, so a formatter, a redaction or a serializer that changes the line leaves it to pino.
 * Values that pino would escape are left to pino too.
 */
export function requestLineWriter(logger: FastifyBaseLogger): RequestLineWriter | null {
  const internals = logger as unknown as PinoInternals;
  const asJson = internals[asJsonSym] as
    ((obj: object, msg: string, level: number, time: string) => string) | undefined;
  const time = internals[timeSym] as (() => string) | undefined;
  const stream = internals[streamSym] as (pino.DestinationStream & Record<symbol, unknown>) | undefined;
  const hooks = internals[hooksSym] as Record<string, unknown> | undefined;
  const info = internals.levels?.values?.info;
  if (typeof asJson !== 'function' || typeof time !== 'function' || !stream || typeof info !== 'number') return null;
  if (internals[mixinSym] || internals[msgPrefixSym] !== undefined || hooks?.logMethod || hooks?.streamWrite) {
    return null;
  }
  if (stream[needsMetadataSym] === true || typeof internals[chindingsSym] !== 'string') return null;

  const chindings = internals[chindingsSym];
  const pinoLine = (line: RequestLine, at: string) => asJson.call(logger, { ...line }, 'request', info, at);
  // What pino writes before the time and after the fields, read from a line of its own.
  const marker = '\u0000';
  const sample = pinoLine({ reqId: 'a', method: 'b', route: 'c', status: 1, ms: 2 }, marker);
  const fields = ',"reqId":"a","method":"b","route":"c","status":1,"ms":2';
  const head = sample.slice(0, sample.indexOf(marker));
  const rest = sample.slice(head.length + marker.length);
  if (!rest.startsWith(`${chindings}${fields}`)) return null;
  const tail = rest.slice(chindings.length + fields.length);

  const make = (line: RequestLine, at: string): string | null => {
    const { reqId, method, route, status, ms } = line;
    if (!PLAIN.test(reqId) || !PLAIN.test(method) || (route !== null && !PLAIN.test(route))) return null;
    if (!Number.isFinite(status) || !Number.isFinite(ms)) return null;
    const routeText = route === null ? 'null' : `"${route}"`;
    return `${head}${at}${chindings},"reqId":"${reqId}","method":"${method}","route":${routeText},"status":${status},"ms":${ms}${tail}`;
  };
  const checks: RequestLine[] = [
    { reqId: 'req-1', method: 'GET', route: '/api/get-home-tab', status: 200, ms: 0.4180000000000001 },
    { reqId: 'req-zz9', method: 'POST', route: null, status: 404, ms: 12 },
  ];
  const at = time();
  if (checks.some((line) => make(line, at) !== pinoLine(line, at))) return null;

  return (line) => {
    const text = make(line, time());
    if (text === null) return false;
    stream.write(text);
    return true;
  };
}
