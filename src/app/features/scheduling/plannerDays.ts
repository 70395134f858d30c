import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { addDays, startOfDay, startOfNextDay, type DateRange } from '../../shared/periods';
import { MAX_BATCH, assistantAppointment } from './bookingRules';
import { MAX_IDLE_DAYS } from './treatmentPlan';

/** The reason a planned appointment is booked with. */
const PLAN_REASON = 'Consulta General';

/** What a plan (or the hand-entered rows) needs to know of the days it falls on. */
export interface HeldDaysPlan {
  manual: boolean;
  manualStarts: Date[];
  startDate: Date;
  totalAppointments: number;
  monthly: boolean;
  frequencyCount: number;
}

/**
 * Builds the records once the calendar holds the days they fall on: a plan reads the weeks it
 * should need first and, when it reaches past them (full days, a long search), those beyond,
 * so every appointment it must avoid is known. Hand-entered rows read their own days.
 */
export async function overHeldDays(
  calendar: { ensureRange(range: DateRange): Promise<unknown> },
  plan: HeldDaysPlan,
  build: () => AppointmentModel[],
): Promise<AppointmentModel[]> {
  const starts = plan.manualStarts.map((d) => d.getTime());
  const firstManual = starts.length === 0 ? plan.startDate : new Date(Math.min(...starts));
  const lastManual = starts.length === 0 ? plan.startDate : new Date(Math.max(...starts));
  const first = startOfDay(plan.manual ? firstManual : plan.startDate);
  let end = plan.manual ? startOfNextDay(lastManual) : planHorizon(plan, first);
  for (;;) {
    await calendar.ensureRange({ start: first, end });
    let records: AppointmentModel[] = [];
    let refusal: unknown = null;
    try {
      records = build();
    } catch (e) {
      refusal = e;
    }
    const wanted = Math.min(plan.totalAppointments, MAX_BATCH);
    const last = records.at(-1)?.inicio ?? first;
    // An incomplete plan searched up to a year of days past its last slot.
    const reach = plan.manual || records.length >= wanted ? last : addDays(last, MAX_IDLE_DAYS + 1);
    if (reach.getTime() < end.getTime()) {
      if (refusal) throw refusal;
      return records;
    }
    end = startOfNextDay(reach);
  }
}

/** The days a plan should fill: its weeks (or months) from the first day, and a week to spare. */
function planHorizon(plan: HeldDaysPlan, first: Date): Date {
  const total = Math.min(Math.max(plan.totalAppointments, 1), MAX_BATCH);
  const weeks = plan.monthly ? total * 4 : Math.ceil(total / Math.max(1, plan.frequencyCount));
  return addDays(first, (weeks + 1) * 7);
}

/** One appointment of the plan, at the day's exchange rate. */
export function planRecord(
  doctor: DoctorModel,
  patient: PatientModel,
  rate: number,
  fields: { start: Date; end: Date; status: string; amount: number; exonerated: boolean; runId: string },
): AppointmentModel {
  return assistantAppointment({
    doctor,
    patient,
    start: fields.start,
    end: fields.end,
    motivo: PLAN_REASON,
    status: fields.status,
    amount: fields.amount,
    exonerated: fields.exonerated,
    rate,
    groupId: fields.runId,
  });
}
