/*
 * Exercises the preferences facade over an in-memory store: refusal before loading, fallbacks for
 * missing keys, colour splitting, persistence across a reload and recovery from an unparsable
 * document. The facade's state is static and so outlives a case, which is why each case gets a
 * fresh store first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/preferencesStore';
import { Prefer, PreferNotInitializedError } from './Prefer';

describe('Prefer', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    // Setting a store also drops the loaded values, so every case starts uninitialized.
    Prefer.setStore(store);
  });

  it('refuses every read and write before init', () => {
    expect(() => Prefer.getString('token')).toThrow(PreferNotInitializedError);
    expect(() => Prefer.getString('token')).toThrow(
      'Prefer: memoria no ha sido inicializado. Llama a Prefer.init() primero.',
    );
    // The write throws at the call itself instead of returning a rejected promise, hence no
    // `rejects` here.
    expect(() => Prefer.setString('token', 'x')).toThrow(PreferNotInitializedError);
  });

  it('gives the documented values for missing keys', async () => {
    await Prefer.init();
    expect(Prefer.getString('token')).toBe('');
    expect(Prefer.local).toBe(true);
    expect(Prefer.portHost).toBe(9000);
    expect(Prefer.getDouble('lastBcvRate')).toBe(0);
    expect(await Prefer.getSystemColor()).toBeNull();
    expect(await Prefer.getApiPort()).toBeNull();
    expect(await Prefer.getIsFirstLaunch()).toBeNull();
  });

  it('reads a stored colour channel by channel', async () => {
    await Prefer.init();
    await Prefer.setSystemColor(0xff2196f3);
    expect(await Prefer.getSystemColor()).toMatchObject({ a: 255, r: 33, g: 150, b: 243 });
  });

  it('persists writes in one document that a new start reads back', async () => {
    await Prefer.init();
    await Prefer.setString('token', 'abc');
    await Prefer.setApiPort(8080);
    Prefer.remove('token');
    await Prefer.setIsFirstLaunch();
    // Setting the same store again forgets the loaded values, so the reads below can only come
    // from the persisted document. The removal was not awaited, but the awaited write after it was
    // queued behind it.
    Prefer.setStore(store);
    await Prefer.init();
    expect(Prefer.getString('token')).toBe('');
    expect(await Prefer.getApiPort()).toBe(8080);
    expect(await Prefer.getIsFirstLaunch()).toBe(false);
  });

  it('fails to open a damaged document, and the repair deletes it', async () => {
    store.text = '{"token": "x", roto';
    await expect(Prefer.init()).rejects.toThrow();
    expect(Prefer.isInitialized).toBe(false);
    await Prefer.dangerouslyClearCorruptFile();
    expect(store.text).toBeNull();
    await Prefer.init();
    expect(Prefer.getString('token')).toBe('');
  });

  it('repairing when there is no document completes quietly', async () => {
    await expect(Prefer.dangerouslyClearCorruptFile()).resolves.toBeUndefined();
  });
});
