/*
 * Checks `assistantView` as a pure function: each case alters a neutral input and compares the
 * notes and the notice that come out. Together they cover the order of the notes, the values that
 * must be ignored and the precedence of the placeholder and loading states.
 */
import { describe, expect, it } from 'vitest';
import { Antecedentes } from './Antecedentes';
import { assistantView, type AssistantInput } from './workspaceAssistant';

/**
 * An empty background whose only varying field is the allergies.
 */
const background = (alergicos: string) => new Antecedentes({ ...Antecedentes.empty(7), alergicos });

/**
 * A registered patient, fully loaded, with nothing recorded and nothing failed. Overrides replace
 * whole top-level fields, so an `insights` given here is not merged with the default.
 */
const input = (over: Partial<AssistantInput> = {}): AssistantInput => ({
  placeholder: false,
  loading: false,
  antecedentes: background(''),
  insights: {},
  failed: {},
  ...over,
});

describe('the workspace assistant', () => {
  // The spaces around the diagnosis must be trimmed, and notes come as diagnosis, allergies,
  // visits.
  it('shows what the record holds, in order, and nothing else', () => {
    expect(
      assistantView(
        input({
          antecedentes: background('Penicilina, polen'),
          insights: { common_diagnosis: ' Dislalia funcional ', total_completed_visits: 3 },
        }),
      ),
    ).toEqual({
      notes: [
        { title: 'Diagnóstico recurrente', text: 'Dislalia funcional' },
        { title: 'Alergias registradas', text: 'Penicilina, polen' },
        { title: 'Consultas completadas', text: '3 consultas completadas' },
      ],
      notice: null,
    });
    expect(assistantView(input({ insights: { total_completed_visits: 1 } })).notes).toEqual([
      { title: 'Consultas completadas', text: '1 consulta completada' },
    ]);
  });

  // A number as diagnosis, the string '3' as visits, zero visits and " Ninguno " with its spaces
  // all count as nothing recorded.
  it.each([
    [
      'an empty record',
      input(),
      'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.',
    ],
    [
      'values of the wrong kind',
      input({ insights: { common_diagnosis: 4, total_completed_visits: '3' } }),
      'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.',
    ],
    [
      'allergies recorded as none',
      input({ antecedentes: background(' Ninguno ') }),
      'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.',
    ],
    [
      'no completed visit',
      input({ insights: { common_diagnosis: null, total_completed_visits: 0 } }),
      'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.',
    ],
    [
      'a patient outside the register',
      input({ placeholder: true, insights: { common_diagnosis: 'X' } }),
      'Este paciente no tiene expediente: el asistente no tiene datos que mostrar.',
    ],
    [
      'a failed part',
      input({ failed: { insights: 'HTTP 500' } }),
      'No se pudo leer parte del expediente: el asistente muestra solo lo leído.',
    ],
  ])('%s says so', (_n, given, notice) => {
    const view = assistantView(given);
    expect(view.notice).toBe(notice);
    // The placeholder case carries a diagnosis on purpose: it must not turn into a note.
    if (given.placeholder) expect(view.notes).toEqual([]);
  });

  it('while the record loads shows nothing yet', () => {
    // Loading wins over the diagnosis already present, and the notice stays null rather than
    // claiming an empty record.
    expect(assistantView(input({ loading: true, insights: { common_diagnosis: 'X' } }))).toEqual({
      notes: [],
      notice: null,
    });
  });
});
