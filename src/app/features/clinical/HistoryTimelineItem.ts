import { asObject, decodeList, readInt, readString } from '../../shared/models/json';
import { readRecordDate } from '../../shared/models/recordFields';

/** One entry of the clinical timeline that the server assembles; read only. */
export class HistoryTimelineItem {
  constructor(
    readonly fecha: Date,
    /** "Consulta" marks a consultation whose report is the one with the id `id_referencia`. */
    readonly tipo: string,
    readonly detalle: string,
    readonly doctor: string,
    readonly especialidad: string,
    readonly id_referencia: number,
  ) {}

  static fromJson(value: unknown): HistoryTimelineItem {
    const o = asObject(value, 'HistoryTimelineItem');
    return new HistoryTimelineItem(
      readRecordDate(o, 'fecha', () => new Date()),
      readString(o, 'tipo'),
      readString(o, 'detalle'),
      readString(o, 'doctor'),
      readString(o, 'especialidad'),
      readInt(o, 'id_referencia'),
    );
  }
}

export function timelineFromJson(value: unknown): { items: HistoryTimelineItem[]; skipped: number } {
  return decodeList(value, HistoryTimelineItem.fromJson, 'línea de tiempo');
}
