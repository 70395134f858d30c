/*
 * Offers fixed text styles, radii and shadow values as plain constants that do not depend on the
 * theme.
 */
import type { CSSProperties } from 'react';
import { colors } from './colors';

/**
 * Separate from the font list in `AppTheme`, so a change of font has to be made in both.
 */
const family = '"Plus Jakarta Sans", "Roboto", sans-serif';

/**
 * Sizes are bare numbers, which React styles read as pixels.
 */
function text(size: number, weight: number, color: string): CSSProperties {
  return { fontFamily: family, fontSize: size, fontWeight: weight, color };
}

/** Shared design tokens; their colours stay fixed in the dark theme too. */
export const OrviStyles = {
  h1: text(28, 700, colors.text.primary),
  titleLarge: text(22, 700, colors.text.primary),
  h2: text(20, 700, colors.text.primary),
  h3: text(16, 700, colors.text.primary),
  bodyLarge: text(16, 600, colors.text.primary),
  bodyMedium: text(14, 400, colors.text.muted),
  bodySmall: text(12, 400, colors.text.muted),
  caption: text(12, 400, colors.text.hint),
  buttonText: text(14, 700, colors.text.onColor),
  borderRadiusSmall: 12,
  borderRadiusMedium: 20,
  borderRadiusLarge: 24,
  softShadow: '0px 10px 20px 0px rgba(0, 0, 0, 0.03)',
} as const;

/**
 * `shadowColor` repeats the colour written inside `softShadow`; neither follows the other.
 */
export const OrviColors = {
  shadowColor: 'rgba(0, 0, 0, 0.03)',
  glassBorder: 'rgba(255, 255, 255, 0.5)',
} as const;
