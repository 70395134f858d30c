/** A pasted agenda with one line of each kind the parser reads (base date 15 December 2025). */
export const AGENDA_EXAMPLE = [
  'Agenda con Especialista Norte 16/12/25',
  'Paciente A a las 3 paga 20',
  'Paciente B 10:30 no paga',
  '- Paciente C [control] 15',
  'Paciente D, Paciente E',
  'Paciente F alas 11:15 ref: 12,5',
  'Paciente G 4 gratis',
  'Paciente I 7:45 usd 25',
].join('\n');
