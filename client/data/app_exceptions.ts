// The one error family of the request client. What a member reads is `toString()`:
// the prefix, one space, then the message.

export class AppException extends Error {
  readonly prefix: string;

  constructor(prefix: string, message: string) {
    super(message);
    this.name = new.target.name;
    this.prefix = prefix;
    // Keep instanceof working when compiled down to ES5-style classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.prefix} ${this.message}`;
  }
}

/** No answer (connection, time limit) or an unexpected status. */
export class FetchDataException extends AppException {
  constructor(message = '') {
    super('Unable to connect. ', message);
  }
}

/** Status 400. */
export class BadRequestException extends AppException {
  constructor(message = '') {
    super('Invalid request. ', message);
  }
}

/** Status 401; its text is what makes the error message end the session. */
export class UnauthorisedException extends AppException {
  constructor(message = '') {
    super('Authentication Failed.', message);
  }
}

/** Status 404. */
export class NotFoundException extends AppException {
  constructor(message = 'Error Code: 404') {
    super('Not Found. ', message);
  }
}

/** Status 422. */
export class InvalidInputException extends AppException {
  constructor(message = 'Unable to process data.') {
    super('Invalid Input. ', message);
  }
}

/** Status 500, or a 200 answer without "success". */
export class ServerErrorException extends AppException {
  constructor(message = 'Try Again Later.') {
    super('Internal Server Error. ', message);
  }
}

/** A 200 answer whose "success" is not true; the message is the server's joined errors. */
export class ApiErrorsException extends AppException {
  constructor(message = '') {
    super('Error(s): ', message);
  }
}

/** Any other failure: bad JSON, an undecodable body, an unreadable file, a record of the wrong shape. */
export class UnknownErrorException extends AppException {
  constructor(message = '') {
    super('Unknown error occurred! Try again Later.', message);
  }
}

/**
 * An answer the client cannot even examine (a 200 body whose JSON is an array, a bare
 * value or null). It is not one of the family: it reaches the caller as it is, and
 * `errorText` gives the member a readable text for it.
 */
export class ProtocolFault extends Error {
  constructor(message = 'Unexpected answer from the server.') {
    super(message);
    this.name = 'ProtocolFault';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const FALLBACK_TEXT = new UnknownErrorException().toString();

/** The text a member reads for any caught value. */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof ProtocolFault) return e.message;
  return FALLBACK_TEXT;
}
