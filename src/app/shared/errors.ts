/** The application's error type and the texts by which failures present themselves to the user. */

/** Error text as the platform prints an exception: "Exception: " and its message for a status error. */
export function exceptionText(e: unknown): string {
  if (e instanceof Error) {
    if (e.name === 'HttpStatusError') return `Exception: ${e.message}`;
    return e.message;
  }
  return String(e);
}

/** A failure raised with a message; it presents itself as "Exception: " and the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a request that never reached the server says, whatever the browser's own words. */
export const NO_CONNECTION_TEXT = 'No hay conexión con el servidor';

/**
 * A request that could not reach the server (no network, server down, blocked by the browser).
 * A TypeError still, as the browser's own failure is, so code that tells it apart keeps working.
 */
export class ConnectionError extends TypeError {
  constructor() {
    super(NO_CONNECTION_TEXT);
    this.name = 'ConnectionError';
  }
}

/** The text by which a failure presents itself; a dropped connection gets a Spanish text. */
export function failureText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof TypeError && /fetch|network/i.test(e.message)) return NO_CONNECTION_TEXT;
  return exceptionText(e);
}

/** The message inside a server's reply body ({"mensaje": …}), else the body itself. */
export function serverMessage(body: string): string {
  try {
    const o: unknown = JSON.parse(body);
    if (typeof o === 'object' && o !== null && !Array.isArray(o)) {
      for (const key of ['mensaje', 'message', 'error']) {
        const v = (o as Record<string, unknown>)[key];
        if (typeof v === 'string' && v.trim() !== '') return v;
      }
    }
  } catch {
    // not JSON: the body is the message
  }
  return body;
}
