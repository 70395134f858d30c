/*
 * Builds the demo patients and writes them with their appointments and payments. The fixed
 * patients come first and generated ones fill up to the requested count; both have the same shape,
 * an age plus a list of appointments given as days ago and slot. Only on insertion do these become
 * real dates, prices and amounts. Two generators with constant seeds supply the chance, so the
 * number and order of draws are part of the data: one extra draw changes everything drawn after it
 * from the same generator.
 */
import type { Db } from '../db';

/**
 * Deterministic demo register: Venezuelan names, cédulas and phones, some minors with a
 * representative, some inactive, a few blacklisted, and past appointments with payments
 * so that debts show. The same count always gives the same rows (dates follow today).
 */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The clinic's wall-clock time with a "Z", as the client writes it. */
export function wallClockZ(d: Date): string {
  // Built from the local getters, so 09:15 on the server's clock is written as T09:15 in any time
  // zone. toISOString would convert to UTC and shift the hour.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}Z`
  );
}

/** A small seeded random generator: the same seed gives the same demo rows. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure and is kept an unsigned 32-bit number by the >>> 0, so it
    // wraps around instead of growing.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could lose them to
    // floating-point rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Length and order of these lists decide which entry a draw selects, so adding or moving a name
 * changes the generated patients.
 */
const FEMALE = ['MARÍA', 'ANA', 'CARMEN', 'LUISA', 'ROSA', 'GABRIELA', 'VALENTINA', 'DANIELA', 'ANDREA', 'SOFÍA', 'ISABEL', 'PATRICIA', 'YOLANDA', 'MARIANA', 'CAMILA', 'NATALIA', 'ELENA', 'VICTORIA', 'LUCÍA', 'ADRIANA']; // prettier-ignore
const MALE = ['JOSÉ', 'LUIS', 'CARLOS', 'JUAN', 'PEDRO', 'MIGUEL', 'JESÚS', 'RAFAEL', 'ANTONIO', 'FRANCISCO', 'DIEGO', 'ALEJANDRO', 'GABRIEL', 'SANTIAGO', 'SEBASTIÁN', 'ANDRÉS', 'RICARDO', 'MANUEL', 'EDUARDO', 'DAVID']; // prettier-ignore
const SURNAMES = ['GONZÁLEZ', 'RODRÍGUEZ', 'HERNÁNDEZ', 'PÉREZ', 'GARCÍA', 'MARTÍNEZ', 'LÓPEZ', 'RAMÍREZ', 'SÁNCHEZ', 'TORRES', 'DÍAZ', 'ROJAS', 'MORALES', 'MEDINA', 'CASTILLO', 'MENDOZA', 'VARGAS', 'SILVA', 'CONTRERAS', 'GUERRERO', 'BRICEÑO', 'ALVARADO', 'BLANCO', 'PAREDES', 'QUINTERO', 'MÁRQUEZ', 'SALAZAR', 'ACOSTA', 'FIGUEROA', 'URDANETA']; // prettier-ignore
const CITIES = ['Caracas', 'Los Teques', 'Guarenas', 'Maracay', 'Valencia', 'Petare', 'Baruta', 'Chacao'];
const STREETS = ['Av. Bolívar', 'Calle Miranda', 'Av. Sucre', 'Urb. El Paraíso', 'Av. Libertador', 'Calle Páez', 'Res. Los Samanes', 'Av. Rómulo Gallegos']; // prettier-ignore
const DIAGNOSES = ['Trastorno del espectro autista', 'Retraso del lenguaje', 'Lumbalgia crónica', 'Ansiedad generalizada', 'TDAH', 'Control pediátrico', 'Dislalia', 'Rehabilitación postoperatoria', 'Depresión leve', 'Caso grave: crisis de ansiedad', 'Parálisis cerebral infantil', 'Dificultades de aprendizaje']; // prettier-ignore
const PREFIXES = ['0414', '0424', '0412', '0416', '0426'];
/** Services by demo specialist id (the specialists' own table names them). */
const SERVICES: Record<number, { name: string; price: number }> = {
  1: { name: 'Psicología', price: 40 },
  2: { name: 'Terapia de Lenguaje', price: 25 },
  3: { name: 'Fisioterapia', price: 30 },
  4: { name: 'Pediatría', price: 35 },
};
const METHODS = ['Efectivo', 'Pago Móvil', 'Transferencia Bancaria', 'Tarjeta de Débito', 'Binance'];
const BLACKLIST_REASONS = ['Agresión verbal al personal', 'Deudas persistentes', 'Inasistencias reiteradas'];

/** A row of the patients table. */
export interface PatientRow {
  id: number;
  cedula: string | null;
  nombres: string;
  fenac: string | null;
  representante: string | null;
  genero: string | null;
  whatsapp: string | null;
  direccion: string | null;
  correo: string | null;
  diagnostico: string | null;
  cxc: number;
  created_at: string | null;
  last_payment_date: string | null;
  matricula: number;
  status: string;
  is_blacklisted: number;
  blacklist_reason: string | null;
  blacklist_date: string | null;
}

/**
 * Leaves out the id, which the database assigns, and last_payment_date, which the insert below
 * does not write.
 */
type DemoPatient = Omit<PatientRow, 'id' | 'last_payment_date'>;

interface DemoAppointment {
  iddoctor: number;
  /**
   * Counted back from the day of seeding; a date that falls on a Sunday moves one day further
   * back.
   */
  daysAgo: number;
  /**
   * Index of a 45-minute slot, 0 for 08:00 up to 12 for 17:00; larger values wrap around.
   */
  slot: number;
  status: string;
  /**
   * 'full' stands for the price of the specialist's service, a number is the amount in USD, and 0
   * writes no payment row.
   */
  paid: number | 'full';
}

interface Fixed {
  /**
   * The age replaces a birth date, which is worked out at insertion so that the patient has this
   * age on the day of seeding. The other fields may be left out and get defaults there.
   */
  p: Partial<DemoPatient> & { cedula: string; nombres: string; age: number };
  citas: DemoAppointment[];
}

/** Patients the README and the tests name. */
export const FIXED_PATIENTS: Fixed[] = [
  {
    p: {
      cedula: 'V-12345678',
      nombres: 'ANA PÉREZ',
      age: 34,
      genero: 'Femenino',
      whatsapp: '0414-5550103',
      correo: 'ana.perez@correo.example',
      diagnostico: 'Ansiedad generalizada',
      matricula: 1,
    },
    citas: [
      { iddoctor: 1, daysAgo: 40, slot: 2, status: 'Completada', paid: 'full' },
      { iddoctor: 1, daysAgo: 12, slot: 3, status: 'Completada', paid: 20 },
    ],
  },
  {
    p: { cedula: '20111222', nombres: 'JUANA ANAYA', age: 51, genero: 'Femenino', status: 'INACTIVO' },
    citas: [{ iddoctor: 3, daysAgo: 50, slot: 1, status: 'Completada', paid: 'full' }],
  },
  {
    p: {
      cedula: '15888999',
      nombres: 'PEDRO CASTILLO',
      age: 45,
      genero: 'Masculino',
      whatsapp: '0424-1112233',
      is_blacklisted: 1,
      blacklist_reason: 'Agresión verbal al personal',
    },
    citas: [{ iddoctor: 2, daysAgo: 20, slot: 5, status: 'Cancelada', paid: 0 }],
  },
  {
    p: {
      cedula: '31222333',
      nombres: 'LUIS ALBERTO MORA',
      age: 15,
      genero: 'Masculino',
      representante: 'MARÍA MORA',
      whatsapp: '0412-7654321',
      diagnostico: 'Dislalia',
      matricula: 1,
    },
    citas: [
      { iddoctor: 2, daysAgo: 9, slot: 0, status: 'Completada', paid: 0 },
      { iddoctor: 2, daysAgo: 2, slot: 0, status: 'completada', paid: 10 },
    ],
  },
  { p: { cedula: '18444555', nombres: 'JOSÉ GARCÍA', age: 62, genero: 'Masculino' }, citas: [] },
  {
    p: { cedula: '18444556', nombres: 'JOSÉ GARCÍA', age: 29, genero: 'Masculino', whatsapp: '0416-2223344' },
    citas: [{ iddoctor: 4, daysAgo: 5, slot: 6, status: 'Confirmada', paid: 0 }],
  },
];

/** How many patients the demo data holds. */
export const DEMO_PATIENT_COUNT = 320;

function birthDate(now: Date, age: number, rand: () => number): Date {
  // Days stop at 28, so the date exists in every month and the change of year below cannot push it
  // into the next one.
  const d = new Date(now.getFullYear() - age, Math.floor(rand() * 12), 1 + Math.floor(rand() * 28));
  // Keep the age exact: a birthday still to come this year would make the patient a year younger.
  if (d.getTime() > new Date(now.getFullYear() - age, now.getMonth(), now.getDate()).getTime()) {
    // Seeded on 10 March 2026 with age 34, a drawn 20 July gives 1992, which would make the
    // patient 33; the year becomes 1991.
    d.setFullYear(d.getFullYear() - 1);
  }
  return d;
}

/** Monday to Saturday, `daysAgo` days back (moved back to the Saturday when it falls on a Sunday). */
function appointmentStart(now: Date, daysAgo: number, slot: number): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
  if (d.getDay() === 0) d.setDate(d.getDate() - 1);
  // 45-minute slots from 08:00; the last one ends by 18:00.
  const minutes = 8 * 60 + (slot % 13) * 45;
  // Slot 3 is 480 + 135 = 615 minutes, so 10:15. The last, slot 12, starts at 17:00 and ends at
  // 17:45.
  d.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return d;
}

/** A cédula in one of the ways the desks write it, by turns. */
function writtenCedula(digits: string, turn: number): string {
  if (turn % 3 === 1) return `V-${digits}`;
  // Puts a dot before each group of three digits counted from the end: 12345678 becomes
  // V-12.345.678. The \B prevents a dot in front of the first digit.
  if (turn % 3 === 2) return `V-${digits.replace(/\B(?=(\d{3})+$)/g, '.')}`;
  return digits;
}

function generate(count: number): Fixed[] {
  // Every choice in this function draws from this one sequence, including those made only under a
  // condition, so reordering the statements or the properties of p gives other patients.
  const rand = mulberry32(20260105);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  // One draw like pick, so the rest of the demo data stays the same; a repeat takes the next name.
  const pickOther = <T>(list: readonly T[], other: T) => {
    // The modulo lets the last entry of the list fall back to the first when it is the repeated
    // one.
    const i = Math.floor(rand() * list.length);
    return list[i] === other ? list[(i + 1) % list.length] : list[i];
  };
  const taken = new Set(FIXED_PATIENTS.map((f) => f.p.cedula));
  const fixedNames = new Set(FIXED_PATIENTS.map((f) => f.p.nombres));
  const out: Fixed[] = [];
  let blacklisted = 0;
  // The fixed patients count towards the total, so 320 leaves 314 to generate. A count below the
  // number of fixed patients gives none.
  while (out.length < Math.max(0, count - FIXED_PATIENTS.length)) {
    const female = rand() < 0.5;
    const first = pick(female ? FEMALE : MALE);
    const middle = rand() < 0.4 ? ` ${pickOther(female ? FEMALE : MALE, first)}` : '';
    const surname = pick(SURNAMES);
    const last = `${surname}${rand() < 0.6 ? ` ${pickOther(SURNAMES, surname)}` : ''}`;
    const nombres = `${first}${middle} ${last}`;
    // Keeps the names of the fixed patients unique to them. The rejected attempt adds nothing to
    // out, so the loop simply tries again with new draws.
    if (fixedNames.has(nombres)) continue;
    const minor = rand() < 0.15;
    // Minors are 2 to 16 years old, adults 18 to 82.
    const age = minor ? 2 + Math.floor(rand() * 15) : 18 + Math.floor(rand() * 65);
    let cedula = '';
    // Minors draw from 28,000,000 to 31,999,999 and adults from 5,000,000 to 27,999,999, so the
    // two ranges never overlap.
    do
      cedula = String(
        minor ? 28_000_000 + Math.floor(rand() * 4_000_000) : 5_000_000 + Math.floor(rand() * 23_000_000),
      );
    while (taken.has(cedula));
    // Recorded as bare digits, before any "V-" or dots are added, so two generated patients cannot
    // hold one number in different forms.
    taken.add(cedula);
    // At most four generated patients are blacklisted. Once there are four, the && skips the draw
    // as well.
    const isBlack = blacklisted < 4 && rand() < 0.02;
    if (isBlack) blacklisted++;
    // A minor's representative takes the patient's first surname. In the e-mail, NFD separates the
    // accents so that the filter drops them and keeps the letter, JOSÉ giving jose, and the
    // running number makes each address different.
    const p: Fixed['p'] = {
      // The register holds cédulas as the desks typed them: bare digits, "V-" and the dotted form.
      cedula: minor ? cedula : writtenCedula(cedula, out.length),
      nombres,
      age,
      genero: female ? 'Femenino' : 'Masculino',
      representante: minor ? `${pick(rand() < 0.7 ? FEMALE : MALE)} ${last.split(' ')[0]}` : null,
      whatsapp:
        rand() < 0.92 ? `${pick(PREFIXES)}-${String(1_000_000 + Math.floor(rand() * 8_999_999))}` : null,
      direccion: rand() < 0.8 ? `${pick(STREETS)}, ${pick(CITIES)}` : null,
      correo:
        !minor && rand() < 0.5
          ? `${first
              .toLowerCase()
              .normalize('NFD')
              .replace(/[^a-z]/g, '')}${out.length}@correo.example`
          : null,
      diagnostico: rand() < 0.7 ? pick(DIAGNOSES) : null,
      cxc: rand() < 0.05 ? 10 + Math.floor(rand() * 9) * 10 : 0,
      matricula: rand() < 0.3 ? 1 : 0,
      status: rand() < 0.08 ? 'INACTIVO' : 'ACTIVO',
      is_blacklisted: isBlack ? 1 : 0,
      blacklist_reason: isBlack ? pick(BLACKLIST_REASONS) : null,
    };
    const citas: DemoAppointment[] = [];
    // A little under half of the generated patients have appointments, from one to five each; the
    // rest have an empty list.
    if (rand() < 0.45) {
      const n = 1 + Math.floor(rand() * 5);
      for (let i = 0; i < n; i++) {
        const r = rand();
        // The limits are cumulative: 60 % Completada, 10 % Cancelada, 15 % Confirmada, 15 %
        // Pendiente. A draw of 0.65 gives Cancelada.
        const status = r < 0.6 ? 'Completada' : r < 0.7 ? 'Cancelada' : r < 0.85 ? 'Confirmada' : 'Pendiente';
        // Drawn for every appointment although only completed ones use it, so the status does not
        // alter how many draws follow.
        const pr = rand();
        // Of the completed ones 70 % are paid in full, 15 % pay 10 and 15 % nothing. The cheapest
        // service costs 25, so 10 always leaves a debt.
        citas.push({
          iddoctor: 1 + Math.floor(rand() * 4),
          daysAgo: 1 + Math.floor(rand() * 56),
          slot: Math.floor(rand() * 13),
          status,
          paid: status !== 'Completada' ? 0 : pr < 0.7 ? 'full' : pr < 0.85 ? 10 : 0,
        });
      }
    }
    out.push({ p, citas });
  }
  return out;
}

/** Inserts the demo patients with their appointments and payments; `count` patients in all. */
export function seedDemoPatients(db: Db, count = DEMO_PATIENT_COUNT, now = new Date()): void {
  const insPatient = db.prepare(
    `INSERT INTO patients (cedula, nombres, fenac, representante, genero, whatsapp, direccion, correo, diagnostico,
                           cxc, created_at, matricula, status, is_blacklisted, blacklist_reason, blacklist_date)
     VALUES (@cedula, @nombres, @fenac, @representante, @genero, @whatsapp, @direccion, @correo, @diagnostico,
             @cxc, @created_at, @matricula, @status, @is_blacklisted, @blacklist_reason, @blacklist_date)`,
  );
  const insAppointment = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs, especialidad,
                               porcentaje_comision, usuario_creacion, fecha_creacion, id_sucursal)
     VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 36.5, ?, ?, 50, 'ADMIN', ?, ?)`,
  );
  const insPayment = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, currency, reference, date, status, notes, patientName)
     VALUES (?, ?, ?, 'USD', ?, ?, 'Completado', '', ?)`,
  );
  // Birth dates have a generator of their own, so drawing them does not disturb the choices made
  // in generate.
  const rand = mulberry32(7);
  // The slice matters when count is smaller than the fixed list: a count of 3 keeps just the first
  // three fixed patients.
  const rows = [...FIXED_PATIENTS, ...generate(count)].slice(0, count);
  rows.forEach(({ p, citas }, index) => {
    const fenac = birthDate(now, p.age, rand);
    // Registration dates are spread over last year by position, without chance. Index 5 gives
    // month 35 % 12 = 11 and day 6, so 6 December at 09:00.
    const created = new Date(now.getFullYear() - 1, (index * 7) % 12, 1 + (index % 28), 9, 0, 0);
    // Fields a patient leaves out become null, 0 or 'ACTIVO' here. The blacklist date is the 3rd
    // of the month two months back; in January that rolls over to November of the previous year.
    insPatient.run({
      cedula: p.cedula,
      nombres: p.nombres,
      fenac: wallClockZ(fenac),
      representante: p.representante ?? null,
      genero: p.genero ?? null,
      whatsapp: p.whatsapp ?? null,
      direccion: p.direccion ?? null,
      correo: p.correo ?? null,
      diagnostico: p.diagnostico ?? null,
      cxc: p.cxc ?? 0,
      created_at: wallClockZ(created),
      matricula: p.matricula ?? 0,
      status: p.status ?? 'ACTIVO',
      is_blacklisted: p.is_blacklisted ?? 0,
      blacklist_reason: p.blacklist_reason ?? null,
      blacklist_date: p.is_blacklisted
        ? wallClockZ(new Date(now.getFullYear(), now.getMonth() - 2, 3, 10))
        : null,
    });
    for (const c of citas) {
      // The iddoctor must be a key of SERVICES, 1 to 4; with any other number, reading the price
      // would throw.
      const service = SERVICES[c.iddoctor];
      const start = appointmentStart(now, c.daysAgo, c.slot);
      const end = new Date(start.getTime() + 45 * 60_000);
      // The cédula goes in exactly as the patient row has it, since that text ties the two
      // together. The 36.5 must equal the tasa literal in the statement: a price of 40 gives a
      // montobs of 1460. The appointment counts as created three days before it starts, and every
      // fifth patient goes to branch 2.
      const info = insAppointment.run(
        c.iddoctor,
        p.cedula,
        wallClockZ(start),
        wallClockZ(end),
        c.status,
        service.price,
        service.price * 36.5,
        service.name,
        wallClockZ(new Date(start.getTime() - 3 * 86_400_000)),
        index % 5 === 0 ? 2 : 1,
      );
      // The gap between price and payment is the debt: 20 paid on a service of 40 leaves 20 open.
      const amount = c.paid === 'full' ? service.price : c.paid;
      if (amount > 0) {
        // Method and reference depend on the patient's position, so all payments of one patient
        // share them. Index 7 pays by 'Transferencia Bancaria' with reference 100007; every third
        // patient, from index 0, has a blank reference.
        insPayment.run(
          info.lastInsertRowid,
          METHODS[index % METHODS.length],
          amount,
          index % 3 === 0 ? '' : String(100000 + index),
          wallClockZ(end),
          p.nombres,
        );
      }
    }
  });
}
