/** "#RRGGBB" of a 32-bit ARGB colour (the alpha is dropped). */
export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opaque ARGB colour of "#RRGGBB" (or "RRGGBB"); null for anything else. */
export function hexToArgb(hex: string): number | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  return m ? (0xff000000 | parseInt(m[1], 16)) >>> 0 : null;
}
