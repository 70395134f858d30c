import type { CSSProperties } from 'react';

const family = '"Plus Jakarta Sans", "Roboto", sans-serif';

function text(size: number, weight: number, color: string): CSSProperties {
  return { fontFamily: family, fontSize: size, fontWeight: weight, color };
}

/** Shared design tokens; their colours stay fixed in the dark theme too. */
export const OrviStyles = {
  h1: text(28, 700, '#1E293B'),
  titleLarge: text(22, 700, '#1E293B'),
  h2: text(20, 700, '#1E293B'),
  h3: text(16, 700, '#1E293B'),
  bodyLarge: text(16, 600, '#1E293B'),
  bodyMedium: text(14, 400, '#64748B'),
  bodySmall: text(12, 400, '#64748B'),
  caption: text(12, 400, '#94A3B8'),
  buttonText: text(14, 700, '#FFFFFF'),
  borderRadiusSmall: 12,
  borderRadiusMedium: 20,
  borderRadiusLarge: 24,
  softShadow: '0px 10px 20px 0px rgba(0, 0, 0, 0.03)',
} as const;

export const OrviColors = {
  shadowColor: 'rgba(0, 0, 0, 0.03)',
  glassBorder: 'rgba(255, 255, 255, 0.5)',
} as const;
