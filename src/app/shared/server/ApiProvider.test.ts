import { describe, expect, it } from 'vitest';
import { withDevServer } from '../../../test/devServer';
import { urlDir } from './urlDir';
import { ApiProvider } from './ApiProvider';
import { BranchClient, type HttpRequest } from './BranchClient';

/**
 * Answers each request with the given status and body and keeps the requests in `seen`, which the
 * test reads after its call.
 */
function stubbed(status: number, body: string) {
  const seen: HttpRequest[] = [];
  const provider = new ApiProvider(
    new BranchClient(async (r) => {
      // A Response with status 204 may not have a body, not even an empty text, so null is passed
      // for it below.
      seen.push(r);
      return new Response(status === 204 ? null : body, { status });
    }),
  );
  return { provider, seen };
}

describe('ApiProvider against the dev server', () => {
  const dev = withDevServer({ seed: 'core' });

  it('a 404 to get fails with the GET prefix, the status and the body', async () => {
    void dev.server;
    const url = await urlDir('no-existe');
    // The same request is first sent directly to learn the server's own error text, which the
    // provider's message must then contain.
    const res = await fetch(url, { method: 'POST', body: '{}' });
    const body = await res.text();
    await expect(new ApiProvider(new BranchClient()).get(url, {})).rejects.toThrow(
      `Error en la solicitud GET: Exception: Error 404: ${body}`,
    );
  });
});

describe('ApiProvider', () => {
  it('get is sent as a POST whose body is the JSON of its argument', async () => {
    const { provider, seen } = stubbed(200, '[]');
    await provider.get(new URL('http://x/getegresos'), {});
    // The error prefix says GET, yet the request that leaves is a POST.
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBe('{}');
  });

  it('a 201 with a JSON object returns the object', async () => {
    const { provider } = stubbed(201, '{"id": 4}');
    await expect(provider.post(new URL('http://x/y'), { a: 1 })).resolves.toEqual({ id: 4 });
  });

  it('a 2xx with an empty body is a success with no value (the change was applied)', async () => {
    const { provider } = stubbed(204, '');
    // Null here means success without a value; a failure would reject.
    await expect(provider.put(new URL('http://x/y'), { a: 1 })).resolves.toBeNull();
  });

  it('a 2xx body that is not JSON fails with the PUT prefix', async () => {
    const { provider } = stubbed(200, 'hecho');
    await expect(provider.put(new URL('http://x/y'), {})).rejects.toThrow(/^Error en la solicitud PUT: /);
  });

  it('a refused connection fails with the POST prefix', async () => {
    const provider = new ApiProvider(
      new BranchClient(async () => {
        // A rejected call stands for a connection that gave no HTTP answer at all.
        throw new TypeError('fetch failed');
      }),
    );
    await expect(provider.post(new URL('http://x/y'), {})).rejects.toThrow(
      'Error en la solicitud POST: fetch failed',
    );
  });
});
