/**
 * Renders a displayed element to a PNG at a pixel ratio: the element is cloned with the page's
 * style sheets into an SVG foreignObject and drawn on a canvas.
 */

function pageCss(): string {
  let css = '';
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) css += `${rule.cssText}\n`;
    } catch {
      // A sheet of another origin cannot be read; its rules are left out.
    }
  }
  return css;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

async function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('No se pudo codificar la imagen');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The element as PNG bytes; fails when it is not on screen or cannot be drawn. */
export async function captureElement(element: HTMLElement | null, pixelRatio = 3): Promise<Uint8Array> {
  if (!element || !element.isConnected) {
    throw new Error('No se encontró el contorno de renderizado de la tarjeta');
  }
  const rect = element.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  if (width === 0 || height === 0) throw new Error('La tarjeta no está visible');
  const clone = element.cloneNode(true) as HTMLElement;
  clone.style.margin = '0';
  clone.style.width = `${width}px`;
  clone.style.height = `${height}px`;
  const xhtml = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject width="100%" height="100%"><div xmlns="http://www.w3.org/1999/xhtml">` +
    `<style>${escapeXml(pageCss())}</style>${xhtml}</div></foreignObject></svg>`;
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  const image = new Image();
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('No se pudo dibujar la tarjeta'));
    image.src = url;
  });
  const canvas = document.createElement('canvas');
  canvas.width = width * pixelRatio;
  canvas.height = height * pixelRatio;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('El navegador no permite dibujar imágenes');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.drawImage(image, 0, 0, width, height);
  return canvasToPng(canvas);
}

/** A canvas's picture as PNG bytes. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return canvasToPng(canvas);
}
