/// <reference lib="webworker" />
// The report generator's own thread: lays out PDFs and writes workbooks away from the page.
import { layoutPdf } from './engine';
import { writeXlsx } from './xlsx';
import type { WorkerReply, WorkerRequest } from './generate';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id } = event.data;
  const post = (reply: WorkerReply, transfer: Transferable[] = []) => scope.postMessage(reply, transfer);
  try {
    const bytes =
      event.data.kind === 'pdf'
        ? await layoutPdf(event.data.definition, (progress) => post({ id, progress }))
        : await writeXlsx(event.data.workbook);
    post({ id, bytes }, [bytes.buffer]);
  } catch (e) {
    post({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
