import { colors } from './ui/theme/colors';
/** Text colours that read on their ground, by the contrast ratio of the accessibility guidelines. */

function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function hexOf([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How two colours contrast, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/** A colour laid at an opacity of 0..1 over another (white unless told). */
export function blend(hex: string, opacity: number, over = colors.surface.card): string {
  const top = rgbOf(hex);
  const base = rgbOf(over);
  return hexOf([0, 1, 2].map((i) => top[i] * opacity + base[i] * (1 - opacity)) as [number, number, number]);
}

/**
 * The colour darkened (lightened on a dark ground) just enough to read against another at the given contrast (4.5, the one
 * text needs): a status or brand colour keeps its hue and stays as light as it can. With an
 * opacity below 1 both are drawn faded over white (a dimmed card), and the contrast is the faded one.
 */
export function readableOn(hex: string, against: string, ratio = 4.5, opacity = 1): string {
  const rgb = rgbOf(hex);
  const ground = blend(against, opacity);
  // On a dark ground (a dark theme) the colour is lightened instead.
  const toward = luminance(ground) > 0.18 ? 0 : 255;
  for (let k = 0; k <= 1.0001; k += 0.02) {
    const c = hexOf(rgb.map((v) => v + (toward - v) * k) as [number, number, number]);
    if (contrastRatio(blend(c, opacity), ground) >= ratio) return c;
  }
  return toward === 0 ? colors.text.black : colors.text.onColor;
}

/**
 * A status colour written on a tint of itself (the colour at `tint` opacity over `over`, the
 * chip or pill behind it), darkened as `readableOn` does. It aims a little above 4.5, so the
 * browser's rounding of the tint cannot pull it back under.
 */
export function readableOnTint(hex: string, tint: number, over = colors.surface.card, ratio = 4.6): string {
  return readableOn(hex, blend(hex, tint, over), ratio);
}
