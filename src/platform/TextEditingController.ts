import { action, makeObservable, observable } from 'mobx';

/** The observable text of one form field, kept by a controller and bound by its screen. */
export class TextEditingController {
  text: string;
  disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    if (!this.disposed) this.text = value;
  }

  clear(): void {
    this.setText('');
  }

  /** Released with its owner; later edits are ignored. */
  dispose(): void {
    this.disposed = true;
  }
}
