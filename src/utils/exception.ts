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
