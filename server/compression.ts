import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** Replies shorter than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM = 16 * 1024;

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (name !== 'gzip' && name !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Long JSON and text replies (years of appointments come to tens of megabytes) travel gzipped to
 * a client that takes it; the fastest level, in the thread pool, so the server keeps answering.
 */
export async function compressReply(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  if (!/json|^text\//i.test(type)) return payload;
  if (Buffer.byteLength(payload) < COMPRESS_FROM) return payload;
  reply.header('vary', 'accept-encoding');
  if (!acceptsGzip(req.headers['accept-encoding'])) return payload;
  const body = await gzipAsync(payload, { level: 1 });
  reply.header('content-encoding', 'gzip');
  reply.removeHeader('content-length');
  return body;
}
