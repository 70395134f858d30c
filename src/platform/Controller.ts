/**
 * Base class of every controller. The locator runs the life cycle:
 * `onInit` when the instance is registered (or first looked up, for lazy
 * registrations), `onReady` one frame later, `onClose` when it is removed.
 */
export abstract class Controller {
  private _disposers: Array<() => void> = [];
  private _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Keeps a disposer (a MobX reaction, a subscription, a timer) to run on close. */
  protected disposeOnClose(disposer: () => void): void {
    if (this._closed) {
      disposer();
      return;
    }
    this._disposers.push(disposer);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called by the locator; not for application code. */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this._disposers.splice(0);
      for (const d of disposers) {
        try {
          d();
        } catch (e) {
          console.log(`${this.constructor.name}: error while closing: ${String(e)}`);
        }
      }
    }
  }
}
