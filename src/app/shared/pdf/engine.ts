import type { Content, ContentTable, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import {
  fillPageTokens,
  isKeepTogether,
  isPageTemplate,
  tableLayout,
  type KeepTogether,
  type ReportContent,
  type ReportDefinition,
  type ReportTable,
} from './definition';
import { BUNDLED_FONT_FILES, dataUrlBase64, REPORT_FONT_FAMILIES } from './fonts';

/** How far a generation has come: the layout, then the drawing of the pages (0 to 1). */
export interface PdfProgress {
  stage: 'layout' | 'render';
  fraction: number;
}

interface CreatedPdf {
  getBuffer(): Promise<ArrayBuffer | Uint8Array>;
}

interface PdfMake {
  createPdf(definition: TDocumentDefinitions, options?: object): CreatedPdf;
  addVirtualFileSystem(vfs: Record<string, string>): void;
  setFonts(fonts: TFontDictionary): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setProgressCallback(callback: ((progress: number) => void) | undefined): void;
  localAccessPolicy?: (path: string) => boolean;
}

type Loose = Record<string, unknown>;

/**
 * The object a dynamic import of a CommonJS module really holds: the built app hands over
 * `module.exports` itself, Node and Vitest wrap it in `default` (and their wrapper may answer
 * for the inner object's keys too), so go down while `default` is the wanted object.
 */
function unwrapDefault<T>(module: unknown, is: (m: Loose) => boolean): T {
  let m = module as Loose;
  for (let i = 0; i < 3 && m.default && typeof m.default === 'object' && is(m.default as Loose); i++)
    m = m.default as Loose;
  if (!is(m)) throw new Error('El generador de PDF no se pudo cargar');
  return m as T;
}

let loading: Promise<PdfMake> | null = null;

async function load(): Promise<PdfMake> {
  const [pdfMakeModule, robotoModule] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  const pdfMake = unwrapDefault<PdfMake>(pdfMakeModule, (m) => typeof m.createPdf === 'function');
  const roboto = unwrapDefault<Record<string, string>>(
    robotoModule,
    (m) => typeof m['Roboto-Regular.ttf'] === 'string',
  );
  pdfMake.addVirtualFileSystem(roboto);
  pdfMake.addVirtualFileSystem(
    Object.fromEntries(Object.entries(BUNDLED_FONT_FILES).map(([name, url]) => [name, dataUrlBase64(url)])),
  );
  pdfMake.setFonts(REPORT_FONT_FAMILIES);
  // Everything a report needs is in the virtual file system: nothing is downloaded or read from disk.
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.localAccessPolicy = () => false;
  return pdfMake;
}

/** pdfmake with the report fonts registered, loaded once; a failed load is tried again next time. */
function loadPdfMake(): Promise<PdfMake> {
  loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** Room kept above a kept-together table beyond its measured height, against rounding. */
const KEEP_SLACK = 0.5;

interface Measured {
  /** Height of the table's header rows and first kept rows, by kept block in content order. */
  heights: number[];
}

/** The kept-together blocks of the content, in order (top level and inside stacks). */
function keptBlocks(content: ReportContent, into: KeepTogether[] = []): KeepTogether[] {
  if (Array.isArray(content)) for (const c of content) keptBlocks(c, into);
  else if (isKeepTogether(content)) into.push(content);
  else if (typeof content === 'object' && content !== null && 'stack' in content)
    keptBlocks((content as { stack: ReportContent[] }).stack, into);
  return into;
}

function marginsOf(margin: unknown): [number, number, number, number] {
  if (typeof margin === 'number') return [margin, margin, margin, margin];
  if (Array.isArray(margin) && margin.length === 2) return [margin[0], margin[1], margin[0], margin[1]];
  if (Array.isArray(margin) && margin.length === 4) return margin as [number, number, number, number];
  return [0, 0, 0, 0];
}

/** The first rows that must stay with the heading: the header rows and `rows` body rows. */
function keptRows(block: KeepTogether): ReportTable {
  const { table, rows = 1 } = block.keepTogether;
  const headerRows = table.table.headerRows ?? 0;
  const [left, , right] = marginsOf(table.margin);
  return {
    ...table,
    table: { ...table.table, body: table.table.body.slice(0, headerRows + rows) },
    margin: [left, 0, right, 0],
  };
}

class MeasureDone extends Error {}

/**
 * Lays out, without drawing, the first rows of every kept-together table at the top of a page
 * of its own, and reads their heights from the positions of marks placed before and after.
 */
async function measure(pdfMake: PdfMake, def: ReportDefinition, blocks: KeepTogether[]): Promise<Measured> {
  const mark = (id?: string): Content => ({ text: '.', fontSize: 2, ...(id ? { id } : {}) });
  // pdfmake asks nothing about a node that starts a page by itself: a blank mark does that.
  const newPage: Content = { ...(mark() as object), pageBreak: 'before' } as Content;
  const content: ReportContent[] = [mark('keep-cal-start'), mark('keep-cal-end')];
  blocks.forEach((b, i) =>
    content.push(newPage, mark(`keep-${i}-start`), keptRows(b), mark(`keep-${i}-end`)),
  );
  const last = `keep-${blocks.length - 1}-end`;
  const tops = new Map<string, { top: number; page: number }>();
  const definition = revive({ ...def, header: undefined, footer: undefined, background: undefined, content });
  definition.pageBreakBefore = (node) => {
    const id = (node as { id?: string }).id;
    const at = (node as { startPosition?: { top: number; pageNumber: number } }).startPosition;
    if (id && at) tops.set(id, { top: at.top, page: at.pageNumber });
    // The positions are all that is wanted: stop before anything is drawn.
    if (id === last) throw new MeasureDone();
    return false;
  };
  try {
    await pdfMake.createPdf(definition).getBuffer();
  } catch (e) {
    if (!(e instanceof MeasureDone)) throw e;
  }
  const gap = (a: string, b: string) => {
    const start = tops.get(a);
    const end = tops.get(b);
    return start && end && start.page === end.page ? end.top - start.top : null;
  };
  const markHeight = gap('keep-cal-start', 'keep-cal-end') ?? 0;

  return {
    heights: blocks.map((_b, i) => {
      const h = gap(`keep-${i}-start`, `keep-${i}-end`);
      // Rows taller than a page cannot be kept with anything: nothing is reserved for them.
      return h === null ? 0 : Math.max(0, h - markHeight);
    }),
  };
}

/** A kept-together block as pdfmake nodes: the heading with room reserved for the kept rows. */
function expandKeep(block: KeepTogether, height: number): Content[] {
  const { heading, table, rows = 1 } = block.keepTogether;
  const [left, top, right, bottom] = marginsOf(table.margin);
  const room = top + height + KEEP_SLACK;
  const spacer: Content = {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: room, lineWidth: 0.1, strokeOpacity: 0 }],
  } as Content;
  const revived = reviveNode(table) as ContentTable;
  return [
    { stack: [...(reviveNode(heading) as Content[]), spacer], unbreakable: true },
    {
      ...revived,
      table: { ...revived.table, keepWithHeaderRows: rows },
      // Drawn over the room the heading reserved for it.
      margin: [left, -(height + KEEP_SLACK), right, bottom],
    },
  ];
}

function reviveNode(node: unknown, heights?: number[], counter = { i: 0 }): unknown {
  if (Array.isArray(node)) {
    const out: unknown[] = [];
    for (const n of node) {
      if (isKeepTogether(n)) out.push(...expandKeep(n, heights?.[counter.i++] ?? 0));
      else out.push(reviveNode(n, heights, counter));
    }
    return out;
  }
  if (isKeepTogether(node)) return { stack: expandKeep(node, heights?.[counter.i++] ?? 0) };
  if (typeof node !== 'object' || node === null) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === 'layout' && typeof v === 'object' && v !== null && 'table' in node) out[k] = tableLayout(v);
    else out[k] = reviveNode(v, heights, counter);
  }
  return out;
}

/** pdfmake's definition of a report written as data. */
function revive(def: ReportDefinition, heights?: number[]): TDocumentDefinitions {
  const { header, footer, content, ...rest } = def;
  const out = {
    ...(reviveNode(rest) as object),
    content: reviveNode(content, heights),
  } as TDocumentDefinitions;
  if (header !== undefined) {
    out.header = isPageTemplate(header)
      ? (page, pages) => fillPageTokens(header.pageTemplate, page, pages)
      : (reviveNode(header) as Content);
  }
  if (footer !== undefined) {
    out.footer = isPageTemplate(footer)
      ? (page, pages) => fillPageTokens(footer.pageTemplate, page, pages)
      : (reviveNode(footer) as Content);
  }
  return out;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Lays out and draws a report and returns the PDF file's bytes, here on the calling thread
 * (the worker's, or a Node test's). One document at a time: pdfmake's progress hook is shared.
 */
export function layoutPdf(def: ReportDefinition, onProgress?: (p: PdfProgress) => void): Promise<Uint8Array> {
  const run = async () => {
    const pdfMake = await loadPdfMake();
    onProgress?.({ stage: 'layout', fraction: 0 });
    const blocks = keptBlocks(def.content);
    // pdfmake writes into the definition while laying it out: each pass gets its own copy.
    const heights = blocks.length > 0 ? (await measure(pdfMake, structuredClone(def), blocks)).heights : [];
    const definition = revive(structuredClone(def), heights);
    let last = -1;
    pdfMake.setProgressCallback((fraction) => {
      // Every drawn item reports; a hundredth is enough.
      const step = Math.floor(fraction * 100);
      if (step === last) return;
      last = step;
      onProgress?.({ stage: 'render', fraction });
    });
    try {
      const buffer = await pdfMake.createPdf(definition).getBuffer();
      return new Uint8Array(buffer);
    } finally {
      pdfMake.setProgressCallback(undefined);
    }
  };
  const result = queue.then(run, run);
  queue = result.catch(() => undefined);
  return result;
}
