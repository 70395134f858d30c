/*
 * Checks which replies travel gzipped, by making real HTTP requests to a demo server and looking
 * at the undecoded bytes. Setup issues a session token for the ADMIN user directly, and the get
 * helper sends it with every request. The last table tests the header parser alone, without the
 * server.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { acceptsGzip, COMPRESS_FROM } from './compression';

let server: DevServer;
let token = '';

beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  const admin = server.db.prepare("SELECT id FROM users WHERE codigo = 'ADMIN'").get() as { id: number };
  token = server.ctx.sessions.issue(admin.id);
});
afterAll(() => server.close());

/** A GET with raw bytes back, so what travels compressed can be seen. */
function get(path: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { 'auth-token': token, 'X-Branch-ID': '1' };
  // Left out entirely when undefined, since node:http adds no Accept-Encoding of its own and does
  // not decompress the reply.
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('compressed replies', () => {
  it('a long list travels gzipped to a client that takes it, and reads back the same', async () => {
    const plain = await get('/getcitas');
    // Guards the test's premise: the demo list must exceed the threshold, or the missing encoding
    // would prove nothing.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is expected on the plain reply too, because the body depends on the request header
    // either way and a cache must keep the variants apart.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);

    const zipped = await get('/getcitas', 'gzip, deflate, br');
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('short replies and refusals go as they are', async () => {
    // Gzip is accepted here, so only the size keeps this reply uncompressed.
    const short = await get('/getdoctores', 'gzip');
    expect(short.body.length).toBeLessThan(COMPRESS_FROM);
    expect(short.headers['content-encoding']).toBeUndefined();
    // The same long list as above, now held back by q=0 alone; parsing it as JSON shows the bytes
    // are plain.
    const refused = await get('/getcitas', 'gzip;q=0, identity');
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(JSON.parse(refused.body.toString('utf8')))).toBe(true);
  });

  // In the third row deflate is skipped, then gzip is found with q=0 and the answer is false. A
  // bare * covers gzip as well.
  it.each([
    ['gzip', true],
    ['GZIP;q=0.5', true],
    ['deflate, gzip;q=0', false],
    ['*', true],
    ['identity', false],
    [undefined, false],
    ['br, gzip ; q=1', true],
  ])('Accept-Encoding %s takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
