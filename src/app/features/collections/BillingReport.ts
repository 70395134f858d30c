import type { CobranzaRecord } from './CobranzaRecord';

/** One load of the collections list: what was collected and what is pending, in the relation's order. */
export class BillingReport {
  readonly collected: readonly CobranzaRecord[];
  readonly pending: readonly CobranzaRecord[];

  constructor(collected: readonly CobranzaRecord[], pending: readonly CobranzaRecord[]) {
    this.collected = Object.freeze([...collected]);
    this.pending = Object.freeze([...pending]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.collected.length === 0 && this.pending.length === 0;
  }
}
