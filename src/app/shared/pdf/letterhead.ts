import type { Column, Content } from 'pdfmake/interfaces';
import type { EmpresaModel } from '../models/EmpresaModel';
import { bytesToBase64 } from '../base64';
import { globals } from '../globals';
import { horizontalRule } from './rules';
import { colors } from '../ui/theme/colors';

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

export interface CompanyHeaderOptions {
  /** The report's title, at the right. */
  title: string;
  /** Lines under the title (the period, the issue date). */
  lines?: string[];
  /** Width of the page's content, for the rule under the block. */
  width: number;
  /** Colour of the names, the title and the rule. */
  accent?: string;
  /** Colour of the smaller texts. */
  muted?: string;
}

/** "Telf: …  |  Correo: …", leaving out what is empty. */
export function contactLine(head: Pick<Letterhead, 'telf' | 'correo'>): string {
  return [head.telf.trim() && `Telf: ${head.telf}`, head.correo.trim() && `Correo: ${head.correo}`]
    .filter(Boolean)
    .join('  |  ');
}

/**
 * The company block of a report's first page: logo, legal name, RIF, slogan, address and
 * contact at the left, the report's title and lines at the right, a rule below.
 */
export function companyHeader(head: Letterhead, options: CompanyHeaderOptions): Content {
  const { title, lines = [], width, accent = colors.report.accent, muted = colors.report.muted } = options;
  const small = (text: string, extra: Record<string, unknown> = {}): Content => ({
    text,
    fontSize: 8,
    color: muted,
    ...extra,
  });
  const texts: Content[] = [
    { text: head.rasocial, bold: true, fontSize: 14, color: accent },
    small(`RIF: ${head.rif}`, { fontSize: 9 }),
  ];
  if (head.slogan.trim() !== '') texts.push(small(head.slogan, { italics: true }));
  const address = [head.dirfisc, head.ciudad, head.estado].filter((t) => t.trim() !== '').join(', ');
  if (address !== '') texts.push(small(address));
  const contact = contactLine(head);
  if (contact !== '') texts.push(small(contact));
  const left: Column = {
    width: '*',
    columns: [
      ...(head.logo ? [{ image: head.logo, fit: [60, 60], width: 60 } as Column] : []),
      { width: '*', stack: texts },
    ],
    columnGap: 10,
  };
  return {
    stack: [
      {
        columns: [
          left,
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: title, bold: true, fontSize: 12, color: accent },
              ...lines.map((l) => small(l, { fontSize: 9, margin: [0, 2, 0, 0] })),
            ],
          },
        ],
        columnGap: 12,
      },
      horizontalRule(width, 1, accent, [0, 8, 0, 12]),
    ],
  };
}
