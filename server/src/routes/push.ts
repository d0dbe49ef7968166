// Push messages: the web page's stream (GET /push/stream, with the session in "Authorization" and
// the page's device token in the address) and, in development mode for loopback callers, the
// operator's POST /dev/push that sends one message to a member's devices.
import type { FastifyInstance } from 'fastify';
import { HttpFailure, ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { asFields, readEmail, readText } from '../http/fields';
import { authenticate } from '../http/guards';
import type { PrefixedRoutes } from '../http/prefixed_routes';
import type { AppContext } from '../services/context';
import { memberByEmail } from '../services/members';
import type { PushHub } from '../services/push';

/** A device token as the client makes one: printable, no spaces, not too long. */
const DEVICE_TOKEN = /^[\x21-\x7e]{1,255}$/;

function optionalText(fields: Record<string, unknown>, key: string, max: number): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Refusal(`The ${key} must be a text.`);
  return readText(fields, key, { optional: true, max });
}

export function pushRoutes(app: FastifyInstance, dev: PrefixedRoutes, ctx: AppContext, hub: PushHub): void {
  app.get('/push/stream', async (request, reply) => {
    const member = await authenticate(request, ctx.db, ctx.now());
    const deviceToken = (request.query as Record<string, unknown>).device_token;
    if (typeof deviceToken !== 'string' || !DEVICE_TOKEN.test(deviceToken)) {
      throw new HttpFailure(400, 'The device token is missing or malformed.');
    }
    const sessionToken = /^Bearer (\S+)$/.exec(String(request.headers.authorization))![1];
    // The response is written by the hub from now on, past Fastify's reply (and its compression).
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.hijack();
    request.raw.socket.setTimeout(0);
    request.raw.socket.setNoDelay(true);
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    hub.open(member, sessionToken, deviceToken, reply.raw);
  });

  if (!ctx.devMode) return;

  dev.post('/push', async (request) => {
    const fields = asFields(request.body);
    const member = await memberByEmail(ctx.db, readEmail(fields));
    if (!member) throw new Refusal('No member has this email.');
    // Empty texts count as absent: no title and no body make a data-only message.
    const title = optionalText(fields, 'title', 255) || null;
    const body = optionalText(fields, 'body', 2000) || null;
    const redirect = optionalText(fields, 'redirect', 100) || null;
    const reached = await hub.send(member.id, { title, body, redirect });
    return ok({ reached });
  });
}
