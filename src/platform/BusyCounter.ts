import { action, computed, makeObservable, observable } from 'mobx';

/**
 * Counts the operations of a controller that are running, so that overlapping ones keep a busy
 * flag up until the last of them ends. Observable: a screen reading `busy` follows it.
 */
export class BusyCounter {
  private count = 0;

  constructor() {
    makeObservable<BusyCounter, 'count'>(this, {
      count: observable,
      busy: computed,
      begin: action,
      end: action,
    });
  }

  get busy(): boolean {
    return this.count > 0;
  }

  begin(): void {
    this.count++;
  }

  /** Never below zero, so an extra end cannot hide a later operation. */
  end(): void {
    this.count = Math.max(0, this.count - 1);
  }

  /** Runs an operation with the counter up, and down again however it ends. */
  async run<T>(operation: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await operation();
    } finally {
      this.end();
    }
  }
}
