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

/** A refusal at the HTTP level (401, 403, 404, ...), still answered in the envelope. */
export class HttpFailure extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.statusCode = statusCode;
  }
}
