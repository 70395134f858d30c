/*
 * Checks that photoDataUrl picks the picture type from the first decoded bytes, strips line breaks
 * from the Base64, and returns null for a missing or invalid photo.
 */
import { describe, expect, it, vi } from 'vitest';
import { photoDataUrl } from './photos';

describe('photoDataUrl', () => {
  it.each([
    ['a JPEG', '/9j/4AAQSkZJRgABAQ==', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='],
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUg==', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg=='],
    ['Base64 broken over lines', 'iVBORw0K\nGgoAAAAN', 'data:image/png;base64,iVBORw0KGgoAAAAN'],
  ])('%s becomes a picture of its type', (_n, foto, url) => {
    expect(photoDataUrl(foto)).toBe(url);
  });

  it.each([null, undefined, ''])('no photo (%s) gives none, silently', (foto) => {
    // Silencing the log also records its calls; it is restored at the end so later tests get the
    // real console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(photoDataUrl(foto)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('a photo that is not Base64 gives none and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The "!" fails the alphabet check, and the error thrown there is caught and logged within the
    // same function.
    expect(photoDataUrl('no es base64!')).toBeNull();
    expect(log.mock.calls[0][0]).toMatch(/^Error decodificando foto: /);
    log.mockRestore();
  });
});
