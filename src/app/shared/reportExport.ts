import { showSnackbar, snackError } from '../../platform/snackbars';
import { failureText } from './errors';

export interface ExportRun {
  /** Nothing shown, so nothing to export. */
  empty: boolean;
  /** Where the messages stand; the bottom ones are the red kind. */
  position?: 'bottom';
  /** Text in front of a failure's own. */
  failure: string;
  work: () => Promise<void>;
}

/**
 * A report page's exports, one at a time: another tap while one runs is ignored, nothing to
 * export says so, and a failure is shown with its cause.
 */
export class ExportRunner {
  private running = false;

  constructor(private readonly owner: string) {}

  async run({ empty, position, failure, work }: ExportRun): Promise<void> {
    if (empty) {
      showSnackbar({ title: 'Información', message: 'No hay datos para generar el reporte.', position });
      return;
    }
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } catch (e) {
      const text = failureText(e);
      console.log(`${this.owner}: export failed: ${text}`);
      if (position === 'bottom') snackError('Error', `${failure}${text}`);
      else showSnackbar({ title: 'Error', message: `${failure}${text}` });
    } finally {
      this.running = false;
    }
  }
}
