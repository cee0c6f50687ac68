/**
 * An error raised by the app with a message meant for the user. Its text form (`String(error)`) is
 * "Exception: " followed by the message, which is what error views and dialogs show.
 */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What every request and the start-up say while a VPN or a proxy is on (the services refuse them). */
export const VPN_OR_PROXY_MESSAGE = 'Please turn off your VPN or Proxy to continue';

/**
 * Whether a value looks like an error: an object with a text `message`. Native modules may create their
 * error classes in another realm (a jest worker's first test file, a web worker), where `instanceof
 * Error` is false for a perfectly good error, so the shape is what counts.
 */
export function isErrorLike(value: unknown): value is { name?: unknown; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** The message of an error-shaped value from any realm; anything else in its text form. */
export function errorMessage(error: unknown): string {
  return isErrorLike(error) ? error.message : String(error);
}

/** The text form of any error payload: a text stays as it is, anything else is `String(value)`. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Coerces anything thrown into an `Error`, keeping real errors (and their stacks) as they are. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}
