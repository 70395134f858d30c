import { failureText, serverMessage } from '../errors';
import { isObject } from '../models/json';

/** What a write of the expense and supplier resources answered: stored or not, and why. */
export interface WriteReply {
  /** The reply's `status` is the number 200 ("200" as text is not). */
  ok: boolean;
  /** The server's `mensaje`, "" when it sent none. */
  mensaje: string;
}

/** Reads a write's reply; one that is not a JSON object fails. */
export function readWriteReply(value: unknown): WriteReply {
  if (!isObject(value)) throw new TypeError('respuesta: se esperaba un objeto JSON');
  const text = value.mensaje ?? value.message;
  return { ok: value.status === 200, mensaje: typeof text === 'string' ? text.trim() : '' };
}

/**
 * A failure of the JSON provider as the user reads it: its prefix and status, with the server's
 * message in place of the JSON body that carried it.
 */
export function providerFailureText(e: unknown): string {
  const text = failureText(e);
  const m = /^([\s\S]*?Error \d{3}: )([\s\S]*)$/.exec(text);
  return m ? m[1] + serverMessage(m[2]) : text;
}
