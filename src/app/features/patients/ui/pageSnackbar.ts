import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The patients page's own floating snackbar, used by the page and the dialogs it opens:
 * "<title>: <message>" for 3 seconds, replacing the one showing. Nothing shows once the page is gone.
 */
class PatientsPageSnackbar {
  current: { id: number; text: string } | null = null;
  mounted = false;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      current: observableRef,
      mounted: observable,
      show: action,
      hide: action,
      setMounted: action,
    });
  }

  show(title: string, message: string): void {
    if (!this.mounted) return;
    this.current = { id: this.nextId++, text: `${title}: ${message}` };
  }

  hide(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = null;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
    if (!mounted) this.current = null;
  }
}

export const patientsPageSnackbar = new PatientsPageSnackbar();
