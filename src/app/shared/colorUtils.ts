/** Colour helpers over "#rrggbb" texts. */

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function toHsl(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  const r = ((n >> 16) & 0xff) / 255;
  const g = ((n >> 8) & 0xff) / 255;
  const b = (n & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** The colour with its HSL lightness raised by `amount` (clamped to 0..1). */
export function lightenColor(hex: string, amount: number): string {
  const [h, s, l] = toHsl(hex);
  return fromHsl(h, s, clamp01(l + amount));
}

/** The colour with an alpha of 0..255, as CSS rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${(alpha / 255).toFixed(3)})`;
}

/** The colour with its HSL lightness multiplied by `factor`, capped at full lightness. */
export function scaleLightness(hex: string, factor: number): string {
  const [h, s, l] = toHsl(hex);
  return fromHsl(h, s, clamp01(l * factor));
}

/** The palette's blue (ARGB), the themes' seed colour until the settings say otherwise. */
export const DEFAULT_SEED = 0xff2196f3;
