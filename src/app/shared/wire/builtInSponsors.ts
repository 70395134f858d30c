/** What a sponsor is made of before it is a record (the built-in ones, a new one being saved). */
export interface SponsorFields {
  id: number;
  nombre: string;
  rif: string;
  persona_contacto: string;
  telefono: string;
  email: string;
  tipo: string;
  observaciones: string;
}

/**
 * The sponsors every centre starts with, in the order they are offered. The server keeps them
 * with the ones added later; the app offers them too before the server's list has arrived.
 */
export const BUILT_IN_SPONSORS: readonly SponsorFields[] = [
  {
    id: 1,
    nombre: 'Savira',
    rif: 'J-50234567-8',
    persona_contacto: 'Fundación Savira',
    telefono: '',
    email: '',
    tipo: 'Fundación',
    observaciones: 'Programa de Becas Semestrales para Terapias Infantiles',
  },
  {
    id: 2,
    nombre: 'Tescora',
    rif: 'J-40123456-7',
    persona_contacto: 'Gerencia Tescora',
    telefono: '',
    email: '',
    tipo: 'Fundación',
    observaciones: 'Fondo Social de Asistencia Médica',
  },
  {
    id: 3,
    nombre: 'Grupo Ebrel C.A.',
    rif: 'J-31987654-2',
    persona_contacto: 'Coordinación de Gestión Social',
    telefono: '',
    email: '',
    tipo: 'Corporativo',
    observaciones: 'Patrocinio corporativo directo a pacientes',
  },
  {
    id: 4,
    nombre: 'Particular',
    rif: '',
    persona_contacto: 'Representante / Familiar',
    telefono: '',
    email: '',
    tipo: 'Particular',
    observaciones: 'Abonos directos realizados por padres o tutores',
  },
  {
    id: 5,
    nombre: 'Otros',
    rif: '',
    persona_contacto: 'Donante Anónimo',
    telefono: '',
    email: '',
    tipo: 'Donante Anónimo',
    observaciones: 'Aportes eventuales y donaciones independientes',
  },
];

/** How two sponsor names are compared: trimmed, in lower case. */
export function sponsorKey(name: string): string {
  return name.trim().toLocaleLowerCase('es');
}
