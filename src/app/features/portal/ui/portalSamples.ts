/** The sample family and specialist of the patient portal's demonstration screens. */
export const PORTAL_SAMPLE = {
  parentFirstName: 'Mariela',
  childName: 'Santiago Rivas Pérez',
  specialist: 'Dra. Valeria Ortiz',
  specialty: 'Neuropediatría',
  progressNote: 'Santiago sigue instrucciones de dos pasos sin ayuda; seguimos con las de tres pasos.',
  advice: 'Antes de la terapia de mañana, hagan juntos cinco minutos de ejercicios de respiración.',
  /** One picture for the highlights and the viewer, another for the gallery. */
  momentPicture: '/assets/portal/momento-terapia.svg',
  galleryPicture: '/assets/portal/galeria-terapia.svg',
} as const;

export const SAMPLE_LABEL = 'Datos de ejemplo';
