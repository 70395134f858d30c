/*
 * Checks the address built from stored preferences and a server path. A table of cases covers the
 * choice of scheme, host and port, each starting from its own preference store, and a separate
 * case covers how a query string is taken apart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/preferencesStore';
import { Prefer } from '../Prefer';
import { urlDir } from './urlDir';
import { appConfig } from '../config';

/**
 * The store must be set before `Prefer.init()`, which then runs against these values; replacing it
 * each time keeps one case's settings out of the next.
 */
async function withPrefs(values: Record<string, unknown>) {
  Prefer.setStore(new MemoryStore(JSON.stringify(values)));
  await Prefer.init();
}

describe('urlDir', () => {
  // The expected cloud host is taken from the configuration, so these cases hold when the
  // configured address changes.
  const cloud = new URL(appConfig.cloudApiAddress).hostname;
  it.each([
    ['nothing stored', {}, 'getpacientes', 'http://localhost:9000/getpacientes'],
    ['a leading slash is not doubled', {}, '/getpacientes', 'http://localhost:9000/getpacientes'],
    [
      'cloud mode ignores the stored port',
      { isLocalApi: false, apiAddress: 'https://api.example.test', apiPort: 9000 },
      'getpacientes',
      'https://api.example.test/getpacientes',
    ],
    [
      'a port written in a local address gives way to the stored port',
      { isLocalApi: true, apiAddress: 'http://10.0.0.5:8080', apiPort: 9000 },
      'getpacientes',
      'http://10.0.0.5:9000/getpacientes',
    ],
    ['portHost when no port is stored', { portHost: 7000 }, 'health', 'http://localhost:7000/health'],
    ['cloud mode with no address takes the cloud server', { isLocalApi: false }, 'x', `https://${cloud}/x`],
    ['the local flag applies when the mode is not stored', { local: false }, 'x', `https://${cloud}/x`],
  ])('%s', async (_name, prefs, path, expected) => {
    await withPrefs(prefs);
    expect((await urlDir(path)).toString()).toBe(expected);
  });

  it('splits a query into parameters, decoding them and dropping what follows a second "?"', async () => {
    await withPrefs({});
    // The encoded `%26` stays inside the value of `q` because pairs are split on "&" before
    // decoding.
    const u = await urlDir('getdoctoresporusuario?id_usuario=12&q=a+b%26c?ignored=1');
    expect(u.pathname).toBe('/getdoctoresporusuario');
    expect(u.searchParams.get('id_usuario')).toBe('12');
    expect(u.searchParams.get('q')).toBe('a b&c');
    expect(u.searchParams.has('ignored')).toBe(false);
  });
});
