import { AppException, failureText, serverMessage } from '../errors';
import { globals } from '../globals';
import { urlDir } from './urlDir';
import { decodeList, parseJsonText } from '../models/json';
import { jsonHeaders, type BranchClient } from './BranchClient';
import type { DecodedList } from '../models/json';
import { readWriteReply, type WriteReply } from './writeReply';

/**
 * The calls of the repositories that hold their own branch-aware client (staff and payroll):
 * a list read that skips and counts malformed rows, and a write whose reply says whether the
 * server stored it. Each leaves its outcome in `lastApiMessage`/`lastApiOk`; reply bodies are
 * never logged (they carry staff data).
 */

/** A list read; a refusal, a dropped connection or a reply that is not a list fails. */
export async function readBranchList<T>(
  client: BranchClient,
  path: string,
  decode: (row: unknown) => T,
  what: string,
): Promise<DecodedList<T>> {
  try {
    const res = await client.get(await urlDir(path), { headers: jsonHeaders() });
    const body = await res.text();
    if (res.status !== 200) {
      globals.setApiResult(false, body);
      throw new AppException(`El servidor devolvió el código ${res.status}: ${serverMessage(body)}`);
    }
    const result = decodeList(parseJsonText(body), decode, what);
    console.log(`${what}: ${result.items.length} registros leídos, ${result.skipped} descartados`);
    return result;
  } catch (e) {
    const text = failureText(e);
    if (!(e instanceof AppException)) globals.setApiResult(false, text);
    throw e instanceof AppException ? e : new AppException(text);
  }
}

/**
 * A write: stored only when the reply is a 2xx whose body's `status` is the number 200. A reply
 * that is not a JSON object, or no reply, fails with `prefix` and the cause.
 */
export async function sendBranchWrite(
  client: BranchClient,
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  prefix: string,
): Promise<WriteReply> {
  try {
    const url = await urlDir(path);
    const options = { headers: jsonHeaders(), body: JSON.stringify(body) };
    const res = method === 'PUT' ? await client.put(url, options) : await client.post(url, options);
    const text = await res.text();
    globals.setApiResult(true, text);
    const reply = readWriteReply(parseJsonText(text));
    return { ok: reply.ok && res.ok, mensaje: reply.mensaje };
  } catch (e) {
    const text = failureText(e);
    globals.setApiResult(false, text);
    throw new AppException(prefix + text);
  }
}
