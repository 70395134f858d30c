import { makeObservable, observableRef, runInAction } from 'mobx';
import type { PatientModel } from '../../shared/models/PatientModel';

/**
 * The patients who owe, for the receivables' WhatsApp reminders (the figures do not need them):
 * read once the receivables are shown, and again with the dashboard once they were. A failed read
 * keeps those held (the receivables lose only their numbers).
 */
export class HeldDebtors {
  list: readonly PatientModel[] = [];
  asked = false;

  constructor(private readonly read: () => Promise<PatientModel[]>) {
    makeObservable(this, { list: observableRef });
  }

  async load(closed: () => boolean): Promise<void> {
    this.asked = true;
    const list = await this.read().catch(() => null);
    if (list && !closed()) runInAction(() => (this.list = list));
  }
}
