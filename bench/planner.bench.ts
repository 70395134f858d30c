// The treatment planner placing a 12-month plan of five sessions a week (capped at 100 by one
// request) for one specialist in a calendar of 20 000 appointments, index built included.
import { performance } from 'node:perf_hooks';
import { AppointmentModel } from '../src/app/shared/models/AppointmentModel';
import { BusyIndex } from '../src/app/features/scheduling/bookingRules';
import { planSlots, totalAppointments } from '../src/app/features/scheduling/treatmentPlan';
import { figures, finish, info, report } from './support';

const COUNT = 20_000;
const TARGET = 100;

const start = new Date(2027, 0, 4);
const list: AppointmentModel[] = [];
for (let i = 0; i < COUNT; i++) {
  // 40 quarter-hour appointments a day from 08:00, spread over 12 specialists, day after day.
  const day = Math.floor(i / 40);
  const inicio = new Date(2027, 0, 4 + day, 8, (i % 40) * 15);
  list.push(
    new AppointmentModel({
      id: i + 1,
      iddoctor: (i % 12) + 1,
      inicio,
      fin: new Date(inicio.getTime() + 15 * 60_000),
      status: 'Pendiente',
    }),
  );
}

const total = totalAppointments(5, 'Semana', 12, 'Meses');
let placed = 0;
const samples: number[] = [];
for (let r = 0; r < 40; r++) {
  const t0 = performance.now();
  const slots = planSlots({
    start,
    total,
    perWeek: 5,
    monthly: false,
    hours: { days: [1, 2, 3, 4, 5], start: 8 * 60, end: 18 * 60 },
    preferred: 8 * 60,
    length: 45,
    busy: new BusyIndex(list, 1),
    now: new Date(2027, 0, 1),
  });
  samples.push(performance.now() - t0);
  placed = slots.length;
}
const f = figures(samples);
info('citas en el calendario', COUNT);
info('citas pedidas / colocadas', `${total} / ${placed}`);
report('plan de 12 meses, 5 por semana (mediana)', f.median, TARGET);
report('plan de 12 meses, 5 por semana (p95)', f.p95, TARGET);
finish();
