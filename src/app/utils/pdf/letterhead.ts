import type { EmpresaModel } from '../../data/models/EmpresaModel';
import { bytesToBase64 } from '../base64';
import { globals } from '../globals';

/** What a report header prints of the company profile. */
export interface Letterhead {
  /** False for the built-in sample profile (nothing loaded from the server yet). */
  loaded: boolean;
  rasocial: string;
  comercial: string;
  rif: string;
  dirfisc: string;
  ciudad: string;
  estado: string;
  telf: string;
  correo: string;
  slogan: string;
  instagram: string;
  whatsapp: string;
  /** The logo as a data URL for an `image` node; null when there is none or it cannot be drawn. */
  logo: string | null;
}

/**
 * The PDF writer draws PNG and JPEG only; any other picture (or a damaged one) would make the
 * whole report fail, so it is left out instead.
 */
export function imageDataUrl(bytes: Uint8Array): string | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b))
    return `data:image/png;base64,${bytesToBase64(bytes)}`;
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
  return null;
}

/** The company block of the report headers, from the loaded profile unless another is given. */
export function letterhead(empresa: EmpresaModel = globals.empresa): Letterhead {
  const logo = empresa.logo.length > 0 ? imageDataUrl(empresa.logo) : null;
  if (empresa.logo.length > 0 && logo === null)
    console.log(`letterhead: logo de ${empresa.logo.length} bytes omitido (solo PNG o JPEG)`);
  return {
    loaded: !empresa.isBuiltIn,
    rasocial: empresa.rasocial,
    comercial: empresa.comercial,
    rif: empresa.rif,
    dirfisc: empresa.dirfisc,
    ciudad: empresa.ciudad,
    estado: empresa.estado,
    telf: empresa.telf,
    correo: empresa.correo,
    slogan: empresa.slogan,
    instagram: empresa.instagram,
    whatsapp: empresa.whatsapp,
    logo,
  };
}
