/** Colour of an appointment status, whatever its capitalisation. */
export function getAppointmentColorByStatus(status: string): string {
  // A null status falls to the default grey instead of throwing; the accent in "no asistió" must
  // still match.
  switch ((status ?? '').trim().toLowerCase()) {
    case 'pendiente':
      return '#A99002';
    case 'confirmada':
      return '#28A745';
    case 'cancelada':
      return '#A21523';
    case 'completada':
      return '#002247';
    case 'no asistió':
      return '#607D8B';
    default:
      return '#9E9E9E';
  }
}
