import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppointmentModel } from '../models/AppointmentModel';
import { AppException, failureText } from '../errors';
import { inRange, lastDayOf, startOfDay, type DateRange } from '../periods';

/** Where a page reads the appointments of its period (`getcitasfecha`): days, both included. */
export interface RangeAppointmentsSource {
  getAppointmentsByRange(
    desde: Date,
    hasta: Date,
    options?: { soloDeuda?: boolean },
  ): Promise<AppointmentModel[]>;
}

/**
 * One page's appointments of its period, read from the server for that period alone. Of
 * overlapping loads the last asked wins; a failed one keeps what was held and says why.
 */
export class PeriodAppointments {
  /** The appointments that start in `range`, in the server's order (by start). */
  appointments: AppointmentModel[] = [];
  /** The period `appointments` belong to; null before the first read that worked. */
  range: DateRange | null = null;
  isLoading = false;
  /** Why the last read failed; null after one that worked. */
  error: string | null = null;
  private asked = 0;

  constructor(
    private readonly source: RangeAppointmentsSource,
    private readonly options: { soloDeuda?: boolean } = {},
  ) {
    makeObservable(this, {
      appointments: observableRef,
      range: observableRef,
      isLoading: observable,
      error: observable,
    });
  }

  /**
   * Reads the appointments that start in `range` (half-open). True when they are the ones now
   * held; false when the read failed or a later one was asked meanwhile.
   */
  async load(range: DateRange): Promise<boolean> {
    const mine = ++this.asked;
    runInAction(() => (this.isLoading = true));
    try {
      // The server reads whole days; the bounds are then kept exactly.
      const last = lastDayOf(range);
      const read = await this.source.getAppointmentsByRange(startOfDay(range.start), last, this.options);
      if (mine !== this.asked) return false;
      runInAction(() => {
        this.appointments = read.filter((a) => inRange(a.inicio, range));
        this.range = range;
        this.error = null;
      });
      return true;
    } catch (e) {
      if (mine !== this.asked) return false;
      // The repository's reason is already a sentence for the user.
      runInAction(() => (this.error = e instanceof AppException ? e.message : failureText(e)));
      return false;
    } finally {
      if (mine === this.asked) runInAction(() => (this.isLoading = false));
    }
  }
}
