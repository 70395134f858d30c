import type { PdfProgress } from './engine';
import type { ReportDefinition } from './definition';
import { writeXlsx, type XlsxWorkbook } from './xlsx';

export type { PdfProgress } from './engine';

type Job = { kind: 'pdf'; definition: ReportDefinition } | { kind: 'xlsx'; workbook: XlsxWorkbook };

export type WorkerRequest = Job & { id: number };

export type WorkerReply =
  { id: number; progress: PdfProgress } | { id: number; bytes: Uint8Array } | { id: number; error: string };

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (e: Error) => void;
  onProgress?: (p: PdfProgress) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Browsers lay reports out in a worker; Node (the unit tests) does it in-process, so it can read them back. */
function inBrowserWorker(): boolean {
  return typeof Worker !== 'undefined' && !import.meta.env.SSR && import.meta.env.MODE !== 'test';
}

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./reportWorker.ts', import.meta.url), { type: 'module', name: 'reportes' });
  w.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const job = pending.get(reply.id);
    if (!job) return;
    if ('progress' in reply) {
      job.onProgress?.(reply.progress);
      return;
    }
    pending.delete(reply.id);
    if ('bytes' in reply) job.resolve(reply.bytes);
    else job.reject(new Error(reply.error));
  };
  w.onerror = (event) => {
    console.log(`generatePdf: el generador de reportes se detuvo: ${event.message}`);
    event.preventDefault();
    worker = null;
    w.terminate();
    failAll('El generador de reportes se detuvo inesperadamente');
  };
  worker = w;
  return w;
}

function inWorker(request: Job, onProgress?: (p: PdfProgress) => void): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject, onProgress });
    try {
      theWorker().postMessage({ ...request, id } as WorkerRequest);
    } catch (e) {
      pending.delete(id);
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * Lays out a report and returns the PDF file's bytes. In the browser this runs in the report
 * worker, so the page keeps answering; `onProgress` follows the layout and the drawing.
 */
export async function generatePdf(
  definition: ReportDefinition,
  onProgress?: (p: PdfProgress) => void,
): Promise<Uint8Array> {
  if (inBrowserWorker()) return inWorker({ kind: 'pdf', definition }, onProgress);
  const { layoutPdf } = await import('./engine');
  return layoutPdf(definition, onProgress);
}

/** Writes a workbook and returns the XLSX file's bytes, in the report worker in the browser. */
export async function generateXlsx(workbook: XlsxWorkbook): Promise<Uint8Array> {
  if (inBrowserWorker()) return inWorker({ kind: 'xlsx', workbook });
  return writeXlsx(workbook);
}
