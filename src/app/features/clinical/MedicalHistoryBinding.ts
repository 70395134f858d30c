import { locator } from '../../../platform/locator';
import { MedicalHistoryController, makeMedicalHistoryController } from './MedicalHistoryController';

/**
 * Routes "/medical-history", "/medical-report-editor" and "/orvi-medical-record": the history
 * controller, made at its first look-up. One already registered is kept, so the report editor
 * opened from the history page works on the page's instance; it goes with the route that
 * registered it.
 */
export function MedicalHistoryBinding(): void {
  locator.lazyPut(MedicalHistoryController, makeMedicalHistoryController);
}
