/*
 * Adds clinical records for three demo patients, who must already be in the patients table because
 * each is looked up by cédula first. A patient who is not found is skipped together with all his
 * records. The statements are prepared once and shared by the three blocks, and every date is
 * counted back from a single reading of the clock.
 */
import type { Db } from '../db';
import { wallClockZ } from './patients';

/**
 * The demo medical histories: vital signs, backgrounds, reports and events of the demo patients
 * the README names.
 */
export function seedMedicalHistories(db: Db): void {
  // The match is on the exact text, so the cédula must be written here as the patient seeding
  // stores it: "V-12345678" with its prefix, "31222333" without.
  const idOf = (cedula: string) =>
    (db.prepare('SELECT id FROM patients WHERE cedula = ?').get(cedula) as { id: number } | undefined)?.id;
  const now = new Date();
  // The Date constructor accepts a day below 1 and rolls back into earlier months. On 10 March of
  // a common year, 40 days ago gives day -30, which becomes 29 January.
  const at = (daysAgo: number, hour: number, minute = 0) =>
    wallClockZ(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute));
  const vital = db.prepare(
    `INSERT INTO signos_vitales (id_paciente, fecha, tension_arterial, frecuencia_cardiaca, frecuencia_respiratoria,
       temperatura, saturacion_oxigeno, peso, talla, imc, notas, usuario_operacion)
     VALUES (@p, @fecha, @ta, @fc, @fr, @temp, @sat, @peso, @talla, @imc, @notas, @by)`,
  );
  const background = db.prepare(
    `INSERT INTO antecedentes (id_paciente, medicos, quirurgicos, alergicos, familiares, habitos, otros,
       ultima_actualizacion) VALUES (@p, @medicos, @quirurgicos, @alergicos, @familiares, @habitos, @otros, @at)`,
  );
  // The doctor's name, titles and registration numbers are written into the report row itself,
  // next to id_doctor. The operator is a literal in the statement, so it is not among the
  // parameters.
  const report = db.prepare(
    `INSERT INTO informes_medicos (id_paciente, fecha, id_doctor, diagnostico, evolucion, plan, recomendaciones,
       contenido, entregado, fecha_entrega, modificado_post_entrega, usuario_operacion, doctor_nombre, doctor_espec,
       es_medico, doctor_titulo, doctor_titulo_academico, doctor_mpps, doctor_cm, doctor_rif)
     VALUES (@p, @fecha, @doctor, @dx, @evolucion, @plan, @rec, @contenido, @entregado, @entrega, @modificado,
       'ANDREA MÉNDEZ', @nombre, @espec, @medico, @titulo, @academico, @mpps, @cm, @rif)`,
  );
  const event = db.prepare(
    `INSERT INTO historial_eventos (id_paciente, fecha, tipo, detalle, doctor, especialidad, id_referencia)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Spread into the report parameters, so the keys must keep the names of the statement's
  // placeholders. Doctor 1 is also the iddoctor of the ESPECIALISTA account.
  const ramirez = {
    doctor: 1,
    nombre: 'DR. LUIS RAMÍREZ',
    espec: 'Psicología',
    medico: 1,
    titulo: 'Dr.',
    academico: 'Médico Psiquiatra',
    mpps: '123456',
    cm: '7890',
    rif: 'V-10111222-3',
  };
  // The same keys as above, with medico 0 and empty strings for the credentials, since the
  // statement names every one of them.
  const soto = {
    doctor: 2,
    nombre: 'LCDA. CARLA SOTO',
    espec: 'Terapia de Lenguaje',
    medico: 0,
    titulo: 'Lcda.',
    academico: '',
    mpps: '',
    cm: '',
    rif: '',
  };

  const ana = idOf('V-12345678');
  if (ana) {
    // Placed around the fixed appointment of 40 days ago, whose slot 2 starts at 09:30: vital
    // signs at 09:15, report at 09:45. The imc is weight over height squared, 82.5 / 2.56, about
    // 32.23.
    vital.run({
      p: ana,
      fecha: at(40, 9, 15),
      ta: '125/85',
      fc: 82,
      fr: 18,
      temp: 36.8,
      sat: 97,
      peso: 82.5,
      talla: 1.6,
      imc: 82.5 / (1.6 * 1.6),
      notas: 'Control inicial',
      by: 'ANDREA MÉNDEZ',
    });
    // Here the imc is a rounded literal that agrees with the other two values: 79.87 / 2.56 is
    // about 31.2. Change it along with peso or talla.
    vital.run({
      p: ana,
      fecha: at(12, 10, 30),
      ta: '120/80',
      fc: 78,
      fr: 16,
      temp: 36.5,
      sat: 98,
      peso: 79.87,
      talla: 1.6,
      imc: 31.2,
      notas: 'Control',
      by: 'ANDREA MÉNDEZ',
    });
    background.run({
      p: ana,
      medicos: 'Hipotiroidismo en tratamiento',
      quirurgicos: 'Apendicectomía (2015)',
      alergicos: 'Penicilina, polen',
      familiares: 'Madre con diabetes tipo 2',
      habitos: 'Sedentarismo; no fuma',
      otros: '',
      at: at(40, 9, 30),
    });
    // A report delivered the day after it was written and changed after delivery, so entregado,
    // entrega and modificado are all filled.
    report.run({
      p: ana,
      fecha: at(40, 9, 45),
      ...ramirez,
      dx: 'Ansiedad generalizada',
      evolucion: 'Primera consulta: ansiedad con insomnio de conciliación.',
      plan: 'Psicoterapia semanal e higiene del sueño.',
      rec: 'Evitar cafeína después de las 4 p. m.',
      contenido: 'MOTIVO DE CONSULTA:\nAnsiedad e insomnio.\n\nPLAN Y TRATAMIENTO:\nPsicoterapia semanal.',
      entregado: 1,
      entrega: at(39, 11),
      modificado: 1,
    });
    // The undelivered counterpart: entregado 0 goes with a null delivery date and modificado 0.
    report.run({
      p: ana,
      fecha: at(12, 10, 45),
      ...ramirez,
      dx: 'Ansiedad generalizada',
      evolucion: 'Mejoría del sueño; persiste ansiedad leve.',
      plan: 'Continuar psicoterapia quincenal.',
      rec: '',
      contenido: 'EVOLUCIÓN:\nMejoría del sueño.\n\nPLAN:\nContinuar psicoterapia quincenal.',
      entregado: 0,
      entrega: null,
      modificado: 0,
    });
    event.run(
      ana,
      at(25, 15),
      'Terapia',
      'Sesión de terapia grupal de manejo de ansiedad',
      soto.nombre,
      soto.espec,
      0,
    );
  }

  const luis = idOf('31222333');
  if (luis) {
    // Only weight and height were taken. The missing numbers are null, while the blood pressure, a
    // text, is an empty string. The imc is 52 / 2.6244, about 19.8.
    vital.run({
      p: luis,
      fecha: at(9, 8, 10),
      ta: '',
      fc: null,
      fr: null,
      temp: null,
      sat: null,
      peso: 52,
      talla: 1.62,
      imc: 52 / (1.62 * 1.62),
      notas: 'Registro manual',
      by: 'LCDA. CARLA SOTO',
    });
    // The mother mentioned in otros is the representante of this patient in FIXED_PATIENTS; keep
    // the two names the same.
    background.run({
      p: luis,
      medicos: '',
      quirurgicos: '',
      alergicos: 'Ninguno',
      familiares: 'Hermano mayor con dislalia',
      habitos: 'Juega fútbol dos veces por semana',
      otros: 'Acude con su madre, MARÍA MORA',
      at: at(9, 8, 20),
    });
    report.run({
      p: luis,
      fecha: at(9, 8, 30),
      ...soto,
      dx: 'Dislalia',
      evolucion: 'Evaluación del lenguaje: sustitución de /r/ por /l/.',
      plan: 'Terapia de lenguaje dos veces por semana.',
      rec: 'Ejercicios de praxias en casa.',
      contenido: 'EVALUACIÓN:\nSustitución de /r/ por /l/.',
      entregado: 0,
      entrega: null,
      modificado: 0,
    });
    // A consultation whose report is not on record: shown, with nothing to open.
    event.run(
      luis,
      at(30, 9),
      'Consulta',
      'Consulta de admisión (informe en papel)',
      soto.nombre,
      soto.espec,
      999_999,
    );
  }

  // Two fixed patients share this name, and their cédulas differ only in the last digit. This is
  // the younger one, 18444556.
  const jose = idOf('18444556');
  if (jose) {
    // This patient gets vital signs and nothing else: no background, report or event.
    vital.run({
      p: jose,
      fecha: at(5, 14),
      ta: '118/76',
      fc: 70,
      fr: 15,
      temp: 36.6,
      sat: 99,
      peso: 70,
      talla: 1.75,
      imc: 70 / (1.75 * 1.75),
      notas: 'Registro manual',
      by: 'ANDREA MÉNDEZ',
    });
  }
}
