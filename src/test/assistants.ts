import type { DevServer } from '../../server/app';
import { snackbars } from '../platform/snackbars';
import { AuthController } from '../app/features/auth/AuthController';
import { CalendarioController } from '../app/features/calendar/CalendarioController';
import { DoctorsController } from '../app/features/specialists/DoctorsController';
import { PatientsController } from '../app/features/patients/PatientsController';
import { BranchClient, fetchClient, type HttpRequest } from '../app/shared/server/BranchClient';
import { PatientRepository } from '../app/features/patients/PatientRepository';
import { signInAs } from './devServer';
import { makeCalendar, putAuth, putDoctors } from './wiring';
import { session } from '../app/shared/session';

/** The application-wide controllers a booking assistant works with, loaded from a dev server. */
export interface AssistantWorld {
  auth: AuthController;
  doctors: DoctorsController;
  calendar: CalendarioController;
  patients: PatientsController;
  /** Every request sent, in order. */
  requests: HttpRequest[];
  /** The bodies of the `postcita` requests sent. */
  posted(): Record<string, unknown>[][];
  /** Paths of the requests sent. */
  paths(): string[];
  /** The next requests to this path get a 500 with this message. */
  failNext(path: string, message: string, times?: number): void;
}

export async function assistantWorld(server: DevServer, codigo = 'ADMIN'): Promise<AssistantWorld> {
  const requests: HttpRequest[] = [];
  const failures: { path: string; message: string; left: number }[] = [];
  const client = new BranchClient(async (r) => {
    requests.push(r);
    const path = new URL(String(r.url)).pathname.slice(1);
    const failure = failures.find((f) => f.path === path && f.left > 0);
    if (failure) {
      failure.left--;
      return new Response(JSON.stringify({ message: failure.message }), {
        status: 500,
        headers: { 'content-type': 'application/json' },
      });
    }
    return fetchClient(r);
  });
  const auth = putAuth(client);
  auth.setCurrentUser(signInAs(server, codigo));
  const doctors = putDoctors(client);
  await doctors.loadDoctors();
  const calendar = makeCalendar(client, doctors);
  await calendar.tasaOnline({ reloadAppointments: false });
  await calendar.fetchAppointments();
  const patients = new PatientsController(new PatientRepository(client), session, { pageSize: 500 });
  await patients.ensureRegister();
  const pathOf = (r: HttpRequest) => new URL(String(r.url)).pathname;
  return {
    auth,
    doctors,
    calendar,
    patients,
    requests,
    posted: () =>
      requests
        .filter((r) => pathOf(r) === '/postcita')
        .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>[]),
    paths: () => requests.map(pathOf),
    failNext: (path, message, times = 1) => failures.push({ path, message, left: times }),
  };
}

/** The snackbars showing and waiting, oldest first. */
export function snacks(): { title?: string; message: string; backgroundColor?: string }[] {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/** 00:00 of the Monday `weeks` weeks after this one: a week the demo calendar leaves free. */
export function freeMonday(weeks = 2, now = new Date()): Date {
  const back = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + 7 * weeks);
}

/** A day at a time. */
export function at(day: Date, h: number, m = 0, addDays = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays, h, m);
}
