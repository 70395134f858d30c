// A page of its own for the report kit's benchmark: builds the printed day agenda of N rows
// with the real generator and lays it out with the real worker, watching the page's thread.
import {
  DailySummaryPdfGenerator,
  type DailyAgenda,
} from '../../src/app/features/calendar/reports/DailySummaryPdfGenerator';
import { RelPagos } from '../../src/app/shared/models/RelPagos';
import { GeneralCobranzaExcelGenerator } from '../../src/app/features/collections/reports/GeneralCobranzaExcelGenerator';
import { GeneralCobranzaPdfGenerator } from '../../src/app/features/collections/reports/GeneralCobranzaPdfGenerator';
import { generatePdf, generateXlsx, letterhead } from '../../src/app/shared/pdf';

const DAY = new Date(2026, 2, 2);

/** N appointments in sections of a few rows, so many headings meet the foot of a page. */
function agenda(rows: number): DailyAgenda {
  const map = new Map<string, ReturnType<typeof row>[]>();
  function row(i: number) {
    return {
      inicio: new Date(2026, 2, 2, 7 + (i % 12), (i * 7) % 60),
      paciente: `PACIENTE DE PRUEBA ${i}`,
      cedula: `V-${10_000_000 + i}`,
      motivo: i % 3 === 0 ? 'Terapia de lenguaje y evaluación de seguimiento' : 'Control',
      status: 'Pendiente',
    };
  }
  for (let i = 0; i < rows; i++) {
    const name = `ESPECIALISTA ${Math.floor(i / 8)}`;
    const list = map.get(name) ?? [];
    list.push(row(i));
    map.set(name, list);
  }
  return map;
}

interface RunResult {
  ms: number;
  longestTask: number;
  longTasks: number;
  bytes: number;
  progress: number;
}

async function measure(work: () => Promise<Uint8Array>): Promise<RunResult> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const bytes = await work();
  const ms = performance.now() - start;
  // Let the observer hear of a task that ended with the work.
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return {
    ms,
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.length,
    bytes: bytes.length,
    progress: 0,
  };
}

async function pdf(rows: number): Promise<RunResult> {
  let progress = 0;
  const result = await measure(() =>
    generatePdf(DailySummaryPdfGenerator.definition(agenda(rows), DAY), () => progress++),
  );
  return { ...result, progress };
}

async function xlsx(rows: number): Promise<RunResult> {
  return measure(() =>
    generateXlsx({
      sheets: [
        {
          name: 'Citas',
          columns: [
            { header: 'Paciente' },
            { header: 'Cédula' },
            { header: 'Monto ($)', numFmt: '#,##0.00' },
          ],
          rows: Array.from({ length: rows }, (_, i) => [`PACIENTE ${i}`, `V-${i}`, i * 1.5]),
        },
      ],
    }),
  );
}

const METHODS = ['Transferencia Bancaria', 'Zelle', 'Pago Móvil', 'Efectivo', 'Binance'];

/** N rows of a month's payment relation over twelve specialists, some partly paid. */
function relation(rows: number): RelPagos[] {
  return Array.from(
    { length: rows },
    (_, i) =>
      new RelPagos({
        doctorName: i % 40 === 0 ? '' : `ESPECIALISTA ${i % 12}`,
        citaId: i + 1,
        pacienteNombre: `PACIENTE DE PRUEBA ${i}`,
        montoCita: 20 + (i % 7) * 5,
        saldo: i % 5 === 0 ? 10 : 0,
        formasPago: METHODS[i % METHODS.length],
        fechaPago: { date: new Date(2026, 2, 1 + (i % 28), 9), utc: false },
      }),
  );
}

/** The general collections report of N rows: its PDF, from building the definition to the bytes. */
async function generalPdf(rows: number): Promise<RunResult> {
  const list = relation(rows);
  return measure(() =>
    GeneralCobranzaPdfGenerator.document({
      range: { start: new Date(2026, 2, 1), end: new Date(2026, 3, 1) },
      rows: list,
      specialist: null,
      company: letterhead(),
      issued: DAY,
    }).save(),
  );
}

async function generalXlsx(rows: number): Promise<RunResult> {
  const list = relation(rows);
  return measure(() => GeneralCobranzaExcelGenerator.bytes(list));
}

/** A deliberate 150 ms task: the observer must see it, or its silence proves nothing. */
async function calibrate(): Promise<RunResult> {
  return measure(async () => {
    await new Promise((r) => setTimeout(r, 20));
    const end = performance.now() + 150;
    while (performance.now() < end) {
      // busy on purpose
    }
    return new Uint8Array(0);
  });
}

(window as unknown as { bench: object }).bench = { pdf, xlsx, calibrate, generalPdf, generalXlsx };
document.getElementById('estado')!.textContent = 'preparado';
