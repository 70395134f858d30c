import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { snackError, snackWarning } from '../../../platform/snackbars';
import type { RelPagos, ResumenPagos } from '../models/RelPagos';
import type { AppointmentRepository } from '../server/AppointmentRepository';
import { failureText } from '../errors';
import { aggregateRelPagos } from '../relPagosSummary';

/** The payment relation of one period: its rows, its totals per specialist and the rows skipped. */
export interface PaymentRelation {
  /** First moment of the period. */
  desde: Date;
  /** First moment after the period. */
  hasta: Date;
  rows: RelPagos[];
  resumen: ResumenPagos[];
  /** Rows of the reply that could not be read and are left out. */
  skipped: number;
}

export type RelationSource = Pick<AppointmentRepository, 'getRelPagos'>;

/**
 * The payment relation for the whole application: each caller asks for its own period and keeps
 * what it gets, so the screens that show the relation (cash closing, income, collections,
 * dashboards) never overwrite one another's. A screen that shows one period holds a
 * `PaymentRelationQuery` of its own (`createQuery`).
 */
export class PaymentRelationStore {
  private readonly running = new Map<string, Promise<PaymentRelation>>();

  constructor(readonly source: RelationSource) {}

  /**
   * The relation of the appointments that start in [desde, hasta), with its totals. Fails when
   * it cannot be read: a failure is never an empty period. Callers asking the same period at the
   * same time share one request.
   */
  query(desde: Date, hasta: Date): Promise<PaymentRelation> {
    const key = `${desde.getTime()}/${hasta.getTime()}`;
    const running = this.running.get(key);
    if (running) return running;
    const read = this.source
      .getRelPagos(desde, hasta)
      .then(({ items, skipped }) => ({
        desde,
        hasta,
        rows: items,
        resumen: aggregateRelPagos(items),
        skipped,
      }))
      .finally(() => this.running.delete(key));
    this.running.set(key, read);
    return read;
  }

  createQuery(): PaymentRelationQuery {
    return new PaymentRelationQuery(this);
  }
}

/**
 * One screen's period of the payment relation: its rows, totals and failure, observable. Of
 * overlapping loads the latest wins; a failed one empties rows and totals and says why.
 */
export class PaymentRelationQuery {
  desde: Date | null = null;
  hasta: Date | null = null;
  rows: RelPagos[] = [];
  resumen: ResumenPagos[] = [];
  /** Why the latest load failed; null after one that worked. Its totals are then unknown, not zero. */
  error: string | null = null;
  /** Rows of the latest load's reply that could not be read and are left out. */
  skipped = 0;
  private readonly loads = new BusyCounter();
  private sequence = 0;

  constructor(private readonly store: PaymentRelationStore) {
    makeObservable(this, {
      desde: observableRef,
      hasta: observableRef,
      rows: observableRef,
      resumen: observableRef,
      error: observable,
      skipped: observable,
    });
  }

  get isLoading(): boolean {
    return this.loads.busy;
  }

  /**
   * Reads [desde, hasta) into this holder; false when it could not be read. With `report` (the
   * default) a failure and any skipped rows are said in snackbars.
   */
  async load(desde: Date, hasta: Date, { report = true }: { report?: boolean } = {}): Promise<boolean> {
    const mine = ++this.sequence;
    runInAction(() => {
      this.desde = desde;
      this.hasta = hasta;
    });
    return this.loads.run(async () => {
      try {
        const relation = await this.store.query(desde, hasta);
        if (mine !== this.sequence) return true;
        runInAction(() => {
          this.rows = relation.rows;
          this.resumen = relation.resumen;
          this.error = null;
          this.skipped = relation.skipped;
        });
        if (report) warnSkippedRows(relation.skipped);
        return true;
      } catch (e) {
        console.log(`PaymentRelationQuery: the relation could not be read: ${failureText(e)}`);
        if (mine !== this.sequence) return false;
        runInAction(() => {
          this.rows = [];
          this.resumen = [];
          this.error = failureText(e);
          this.skipped = 0;
        });
        if (report) snackError('Error', `No se pudieron cargar la relación de pagos: ${failureText(e)}`);
        return false;
      }
    });
  }
}

/** Says on screen how many rows of a relation could not be read; nothing for none. */
export function warnSkippedRows(skipped: number): void {
  if (skipped > 0)
    snackWarning('Aviso', `Se omitieron ${skipped} fila(s) de la relación de pagos con datos no válidos.`);
}
