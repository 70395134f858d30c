/*
 * Exercises preloadFontFaces against a stubbed document.fonts, first with one weight that loads
 * and one that fails, then with nothing to load from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadFontFaces } from './fonts';

describe('preloadFontFaces', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for every weight of the family, and a face that fails to load is only noted', async () => {
    const load = vi.fn((font: string) =>
      font.startsWith('700') ? Promise.reject(new Error('offline')) : Promise.resolve([]),
    );
    vi.stubGlobal('document', { fonts: { load } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    preloadFontFaces('Plus Jakarta Sans', [400, 700]);
    // Readable without waiting, since load is called synchronously for each weight.
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      '400 1em "Plus Jakarta Sans"',
      '700 1em "Plus Jakarta Sans"',
    ]);
    // The rejection reaches its catch handler in a later microtask, so the log line has to be
    // waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(log.mock.calls[0][0]).toMatch(/^preloadFontFaces: Plus Jakarta Sans 700 not loaded/);
  });

  it('does nothing where there is no page or no font loading interface', () => {
    expect(() => preloadFontFaces('Plus Jakarta Sans', [400])).not.toThrow();
    // With an empty document, fonts is undefined and the function returns early.
    vi.stubGlobal('document', {});
    expect(() => preloadFontFaces('Plus Jakarta Sans', [400])).not.toThrow();
  });
});
