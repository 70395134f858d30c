import { Controller } from '../../../platform/Controller';
import { locator } from '../../../platform/locator';
import { CalendarioController } from '../calendar/CalendarioController';
import { DoctorsController } from '../specialists/DoctorsController';
import { PatientsController } from '../patients/PatientsController';

/** What a booking assistant works with; the application-wide controllers by default. */
export interface AssistantOptions {
  doctors?: DoctorsController;
  calendar?: CalendarioController;
  patients?: PatientsController;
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
    this.doctors = options.doctors ?? locator.find(DoctorsController);
    this.calendar = options.calendar ?? locator.find(CalendarioController);
    this.patients = options.patients ?? locator.find(PatientsController);
    this.now = options.now ?? (() => new Date());
  }
}
