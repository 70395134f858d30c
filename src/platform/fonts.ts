/**
 * Starts fetching the faces of a font the page declares, without waiting for text to need them:
 * the first screen is then laid out once in its own font instead of again when the font arrives.
 */
export function preloadFontFaces(family: string, weights: number[]): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const weight of weights)
    fonts.load(`${weight} 1em "${family}"`).catch((e: unknown) => {
      console.log(`preloadFontFaces: ${family} ${weight} not loaded: ${String(e)}`);
    });
}
