/*
 * Checks the headers BranchClient puts on a request, without a network. The inner client only
 * records what it is given, so assertions see the request after the content type, session and
 * branch rules have run. Token and branch come from shared globals, so they are set before the
 * call and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BranchClient, type HttpRequest } from './BranchClient';
import { globals, resetGlobals } from '../globals';

function capture() {
  const seen: HttpRequest[] = [];
  const client = new BranchClient(async (r) => {
    seen.push(r);
    return new Response('{}', { status: 200 });
  });
  return { client, seen };
}

/**
 * Ignores case, because a header the client leaves alone keeps the caller's spelling.
 */
const header = (r: HttpRequest, name: string) =>
  Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

describe('BranchClient', () => {
  afterEach(() => resetGlobals());

  it.each([
    ['no session ("*")', '*', undefined],
    ['no session (empty)', '', undefined],
    ['a session', 'abc', 'abc'],
  ])('auth-token with %s', async (_n, token, expected) => {
    globals.sessionToken = token;
    const { client, seen } = capture();
    await client.get('http://x/y');
    expect(header(seen[0], 'auth-token')).toBe(expected);
  });

  it('always sends the active branch, over the caller value', async () => {
    globals.activeBranchId = '3';
    const { client, seen } = capture();
    await client.get('http://x/y', { headers: { 'x-branch-id': '99' } });
    await client.post('http://x/y', { body: '{}', headers: { 'content-type': 'application/json' } });
    expect(seen.map((r) => header(r, 'X-Branch-ID'))).toEqual(['3', '3']);
    // Object keys differ by case, so without removing the caller's 'x-branch-id' both names would
    // go out, and fetch would join 99 and 3 in one header.
    expect(Object.keys(seen[0].headers!).filter((k) => k.toLowerCase() === 'x-branch-id')).toHaveLength(1);
  });

  it('replaces a caller token with the session one', async () => {
    globals.sessionToken = 'real';
    const { client, seen } = capture();
    await client.get('http://x/y', { headers: { 'Auth-Token': 'forged' } });
    expect(header(seen[0], 'auth-token')).toBe('real');
  });

  // A text body is labelled text/plain before send runs, so the JSON default applies only when no
  // text body was given.
  it.each([
    ['no body and no content type', {}, 'application/json'],
    [
      'a caller content type',
      { headers: { 'Content-Type': 'application/xml' }, body: '<a/>' },
      'application/xml',
    ],
    ['a text body without content type', { body: '{"a":1}' }, 'text/plain; charset=utf-8'],
  ])('content type with %s', async (_n, options, expected) => {
    const { client, seen } = capture();
    await client.post('http://x/y', options);
    expect(header(seen[0], 'content-type')).toBe(expected);
  });
});
