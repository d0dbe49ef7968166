// The answer envelope {"success", "data", "errors"} shared by every endpoint.

export interface Envelope {
  success: boolean;
  data: unknown;
  errors: string[];
}

export function ok(data: unknown = null): Envelope {
  return { success: true, data, errors: [] };
}

export function refused(errors: string[]): Envelope {
  return { success: false, data: null, errors };
}

/**
 * The answer schema of a route whose data is an object with these text members (each may be
 * null): Fastify then writes its answers, refusals included, with a serializer made for that
 * shape instead of JSON.stringify, to the same bytes. A member left out of `members` is left out
 * of the answer, so list every one the route's serializer makes, in its order.
 */
export function textRecordAnswer(members: readonly string[]) {
  const text = { type: ['string', 'null'] };
  return {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean' },
        data: { type: ['object', 'null'], properties: Object.fromEntries(members.map((name) => [name, text])) },
        errors: { type: 'array', items: { type: 'string' } },
      },
    },
  };
}

/** A refusal at the HTTP level (401, 403, 404, ...), still answered in the envelope. */
export class HttpFailure extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.statusCode = statusCode;
  }
}
