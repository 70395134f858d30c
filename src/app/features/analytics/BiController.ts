import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BIDoctor, BIEspecialidad, BIHeatmapCell, BIMetodoPago, BIResumen, BITimeSeries } from './biRecords';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import type { BiRepository } from './BiRepository';
import type { EmpresaModel } from '../../shared/models/EmpresaModel';
import { ageInYears } from '../../shared/age';
import { statusKey } from '../../shared/appointmentStatus';
import { formatYmd } from '../../shared/wire/dates';
import {
  daysRange,
  daysUpTo,
  lastDayOf,
  presetRange,
  startOfNextDay,
  type DateRange,
} from '../../shared/periods';
import { BiResumenPdfGenerator } from './reports/BiResumenPdfGenerator';
import type { PdfDocument } from '../../shared/pdf';

/** The quick ranges of the analytics page. */
export type PresetCode = 'hoy' | 'ayer' | '7d' | '30d' | 'mes' | 'mes_pasado' | 'anio';

/** The aggregate blocks that load (and fail) on their own. */
export type BiBlock = 'resumen' | 'series' | 'especialidades' | 'doctores' | 'pagos' | 'heatmap' | 'citas';

/**
 * The days of a quick range at `now`, as a half-open range of whole days (the aggregates are
 * asked by day, so "up to now" is today); null for a code the page does not offer.
 */
export function quickRange(code: string, now: Date): DateRange | null {
  const upToToday = (start: Date): DateRange => ({ start, end: startOfNextDay(now) });
  switch (code) {
    case 'hoy':
      return presetRange('hoy', now);
    case 'ayer':
      return presetRange('ayer', now);
    case '7d':
      return daysUpTo(now, 6);
    case '30d':
      return daysUpTo(now, 29);
    case 'mes':
      return upToToday(new Date(now.getFullYear(), now.getMonth(), 1));
    case 'mes_pasado':
      return presetRange('mesPasado', now);
    case 'anio':
      return upToToday(new Date(now.getFullYear(), 0, 1));
    default:
      return null;
  }
}

const SORT_KEYS: ((d: BIDoctor) => string | number)[] = [
  (d) => d.nombre,
  (d) => d.totalCitas,
  (d) => d.completadas,
  (d) => d.ingresos,
  (d) => d.eficiencia,
];

/** The ranking in the order of a column (0 name … 4 efficiency); names compare code unit by code unit. */
export function sortDoctors(list: readonly BIDoctor[], column: number, ascending: boolean): BIDoctor[] {
  const key = SORT_KEYS[column] ?? SORT_KEYS[0];
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    const c = x < y ? -1 : x > y ? 1 : 0;
    return ascending ? c : -c;
  });
}

export interface UniquePatient {
  name: string;
  /** Whole years, or "N/A" below one year or when the patient is not in the register. */
  age: number | 'N/A';
  diagnosis: string;
  cedula: string;
}

/**
 * One entry per patient of the range, in the order first met: the first appointment of a
 * cédula decides it. An appointment without a cédula is a patient of its own, never matched.
 */
export function uniquePatients(
  appointments: readonly AppointmentModel[],
  patients: readonly PatientModel[],
  today: Date,
): UniquePatient[] {
  const byCedula = new Map<string, PatientModel>();
  for (const p of patients) {
    const c = (p.cedula ?? '').trim();
    if (c !== '' && !byCedula.has(c)) byCedula.set(c, p);
  }
  const seen = new Set<string>();
  const out: UniquePatient[] = [];
  for (const a of appointments) {
    const cedula = (a.cedula ?? '').trim();
    if (cedula !== '') {
      if (seen.has(cedula)) continue;
      seen.add(cedula);
    }
    const patient = cedula === '' ? undefined : byCedula.get(cedula);
    const years = patient && !patient.fenacMissing ? ageInYears(patient.fenac, today) : 0;
    const own = patient?.diagnostico?.trim() ? patient.diagnostico : '';
    out.push({
      name: a.paciente ?? '',
      age: years < 1 ? 'N/A' : years,
      diagnosis: own || (a.diagnostico ?? ''),
      cedula,
    });
  }
  return out;
}

/** The drill-downs' appointments of some statuses, read as the server counts them: trimmed, any case. */
function withStatus(list: readonly AppointmentModel[], ...statuses: string[]): AppointmentModel[] {
  return list.filter((a) => statuses.includes(statusKey(a.status)));
}

/**
 * The analytics page's data: the selected range, its six aggregates and its appointments, the
 * ranking order, and the drill-down lists. The latest of overlapping loads wins.
 */
export class BiController extends Controller {
  isLoading = false;
  showCopilot = false;
  /** The days shown: the last 30 and today at first. */
  range: DateRange;
  resumen: BIResumen = BIResumen.empty;
  series: BITimeSeries[] = [];
  especialidades: BIEspecialidad[] = [];
  doctores: BIDoctor[] = [];
  pagos: BIMetodoPago[] = [];
  heatmap: BIHeatmapCell[] = [];
  appointments: AppointmentModel[] = [];
  sortColumnIndex = 0;
  sortAscending = false;
  /** Blocks whose latest load failed (their lists are empty, but not because nothing happened). */
  failed: ReadonlySet<BiBlock> = new Set();
  /** A load has ended at least once. */
  loaded = false;

  private running = 0;
  private loadSeq = 0;

  constructor(
    private readonly bi: BiRepository,
    private readonly citas: Pick<AppointmentRepository, 'getAppointmentsByRange'>,
    /** The patients the register has loaded. */
    private readonly patients: () => readonly PatientModel[],
    /** The company profile the summary PDF prints. */
    private readonly company: () => Promise<EmpresaModel>,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.range = daysUpTo(now(), 30);
    makeObservable<BiController, 'running'>(this, {
      isLoading: observable,
      showCopilot: observable,
      range: observableRef,
      resumen: observableRef,
      series: observableRef,
      especialidades: observableRef,
      doctores: observableRef,
      pagos: observableRef,
      heatmap: observableRef,
      appointments: observableRef,
      sortColumnIndex: observable,
      sortAscending: observable,
      failed: observableRef,
      loaded: observable,
      running: observable,
      heatmapMax: computed,
      setShowCopilot: action,
      sortDoctorsByColumn: action,
    });
  }

  override onInit(): void {
    void this.fetchAll();
  }

  /** 00:00 of the range's first day. */
  get startDate(): Date {
    return this.range.start;
  }

  /** 00:00 of the range's last day. */
  get endDate(): Date {
    return lastDayOf(this.range);
  }

  get startStr(): string {
    return formatYmd(this.startDate);
  }

  get endStr(): string {
    return formatYmd(this.endDate);
  }

  setShowCopilot(value: boolean): void {
    this.showCopilot = value;
  }

  /** Loads the seven reads of the current range at once and applies them together. */
  async fetchAll(): Promise<void> {
    const seq = ++this.loadSeq;
    const start = this.startStr;
    const end = this.endStr;
    const range = this.range;
    const from = this.startDate;
    const to = this.endDate;
    runInAction(() => {
      this.running++;
      this.isLoading = true;
    });
    try {
      const citas = this.citas.getAppointmentsByRange(from, to).then(
        (list) => ({ data: list, failed: false }),
        (e: unknown) => {
          console.log(`BiController: no se pudieron leer las citas del rango: ${String(e)}`);
          return { data: [] as AppointmentModel[], failed: true };
        },
      );
      const [resumen, series, especialidades, doctores, pagos, heatmap, appointments] = await Promise.all([
        this.bi.getResumen(start, end),
        this.bi.getSeries(start, end),
        this.bi.getEspecialidades(start, end),
        this.bi.getDoctores(start, end),
        this.bi.getPagos(start, end),
        this.bi.getHeatmap(start, end),
        citas,
      ]);
      if (seq !== this.loadSeq || this.isClosed) return;
      console.log(
        `BI_DEBUG: Se obtuvieron ${appointments.data.length} citas para el rango ${range.start.toISOString()} - ${range.end.toISOString()}`,
      );
      const failed = new Set<BiBlock>();
      const results = { resumen, series, especialidades, doctores, pagos, heatmap, citas: appointments };
      for (const [block, r] of Object.entries(results)) if (r.failed) failed.add(block as BiBlock);
      runInAction(() => {
        this.resumen = resumen.data;
        this.series = series.data;
        this.especialidades = especialidades.data;
        this.doctores = sortDoctors(doctores.data, this.sortColumnIndex, this.sortAscending);
        this.pagos = pagos.data;
        this.heatmap = heatmap.data;
        this.appointments = appointments.data;
        this.failed = failed;
        this.loaded = true;
      });
    } catch (e) {
      console.log(`BI_DEBUG ERROR en fetchAll: ${String(e)}`);
    } finally {
      runInAction(() => {
        this.running--;
        this.isLoading = this.running > 0;
      });
    }
  }

  /**
   * Sets the days from `first` to `last` (the last one whole) and loads them; a first day after
   * the last is refused (false) and nothing changes.
   */
  async changeDateRange(first: Date, last: Date): Promise<boolean> {
    const range = daysRange(first, last);
    if (!range) return false;
    await this.showRange(range);
    return true;
  }

  /** A quick range; an unknown code changes nothing. */
  setPresetRange(code: string): void {
    const range = quickRange(code, this.now());
    if (range) void this.showRange(range);
  }

  private async showRange(range: DateRange): Promise<void> {
    runInAction(() => (this.range = range));
    await this.fetchAll();
  }

  sortDoctorsByColumn(column: number, ascending: boolean): void {
    this.sortColumnIndex = column;
    this.sortAscending = ascending;
    this.doctores = sortDoctors(this.doctores, column, ascending);
  }

  /** The management summary of what the page shows now, the ranking in its current order. */
  async summaryDocument(): Promise<PdfDocument> {
    const input = {
      resumen: this.resumen,
      especialidades: [...this.especialidades],
      doctores: [...this.doctores],
      pagos: [...this.pagos],
      start: this.startDate,
      end: this.endDate,
    };
    return BiResumenPdfGenerator.generate(input, await this.company());
  }

  heatmapValue(weekday: number, hour: number): number {
    return this.heatmap.find((c) => c.diaSemana === weekday && c.hora === hour)?.cantidad ?? 0;
  }

  get heatmapMax(): number {
    if (this.heatmap.length === 0) return 1;
    return this.heatmap.reduce((m, c) => Math.max(m, c.cantidad), 0);
  }

  get appointmentsDetail(): AppointmentModel[] {
    return [...this.appointments];
  }

  get completedDetail(): AppointmentModel[] {
    return withStatus(this.appointments, 'completada');
  }

  get canceledDetail(): AppointmentModel[] {
    return withStatus(this.appointments, 'cancelada');
  }

  get pendingDetail(): AppointmentModel[] {
    return withStatus(this.appointments, 'pendiente', 'confirmada');
  }

  get uniquePatientsDetail(): UniquePatient[] {
    return uniquePatients(this.appointments, this.patients(), this.now());
  }
}
