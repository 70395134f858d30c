/** One shown appointment, as the calendar widget draws it. */
export interface CalendarEntry {
  /** The appointment's id, by which the page finds the record again. */
  id: number;
  start: Date;
  end: Date;
  subject: string;
  /** CSS colour of the status. */
  color: string;
  notes: string;
  /** The specialist's id: the column or row the entry goes in. */
  resourceIds: number[];
}

/** One specialist column (or timeline row). */
export interface CalendarResource {
  id: number;
  displayName: string;
  color: string;
}

export type DataSourceListener = (entries: CalendarEntry[], resources: CalendarResource[]) => void;

/**
 * What the calendar widget reads: the entries and the specialist resources. Both lists are
 * replaced whole; listeners hear a reset, never single changes.
 */
export class AppointmentDataSource {
  appointments: CalendarEntry[] = [];
  resources: CalendarResource[] = [];
  private listeners = new Set<DataSourceListener>();

  addListener(listener: DataSourceListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener that the data were reset. */
  notifyReset(): void {
    for (const l of [...this.listeners]) {
      try {
        l(this.appointments, this.resources);
      } catch (e) {
        console.log(`AppointmentDataSource: listener failed: ${String(e)}`);
      }
    }
  }

  entryAt(index: number): CalendarEntry | undefined {
    return this.appointments[index];
  }
}
