import { base64ToBytes } from './base64';

/** Shown when a user has no photo or it cannot be decoded. */
export const DEFAULT_PROFILE_PICTURE = '/assets/images/man02.jpg';

function imageType(head: Uint8Array): string {
  const b = head;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

/** The picture of a Base64 `foto`, or null when there is none or it is not valid Base64. */
export function photoDataUrl(foto: string | null | undefined): string | null {
  if (!foto) return null;
  const clean = foto.replace(/\s+/g, '');
  try {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) {
      throw new TypeError('foto: no es base64 válido');
    }
    const head = base64ToBytes(clean.slice(0, 16), 'foto');
    return `data:${imageType(head)};base64,${clean}`;
  } catch (e) {
    console.log(`Error decodificando foto: ${String(e)}`);
    return null;
  }
}
