import { Controller } from '../../../platform/Controller';
import type { CalendarioController } from '../calendar';
import type { DoctorsController } from '../specialists';
import type { PatientsController } from '../patients';

/** What a booking assistant works with: the application-wide controllers; its binding passes them. */
export interface AssistantOptions {
  doctors: DoctorsController;
  calendar: CalendarioController;
  patients: PatientsController;
  /** The clock; tests fix it. */
  now?: () => Date;
}

/** A booking assistant: it reads the specialists, the patients and the calendar, and books through the calendar. */
export abstract class AssistantController extends Controller {
  readonly doctors: DoctorsController;
  readonly calendar: CalendarioController;
  readonly patients: PatientsController;
  protected readonly now: () => Date;

  constructor(options: AssistantOptions) {
    super();
    this.doctors = options.doctors;
    this.calendar = options.calendar;
    this.patients = options.patients;
    this.now = options.now ?? (() => new Date());
  }
}
