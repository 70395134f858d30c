/** The settings' fixed values and the pure readings of what is typed. */
import type { ConnectionKind } from '../../../platform/connectivity';

export type ThemeModeName = 'light' | 'dark' | 'system';

/** The local address used when local mode is switched on. */
export const LOCAL_ADDRESS = 'http://localhost';
export const DEFAULT_API_PORT = 9000;

/** The kind of connection as the diagnostics show it. */
export function connectionText(kinds: readonly ConnectionKind[]): string {
  if (kinds.length === 0 || kinds.includes('none')) return 'Sin conexión';
  if (kinds.includes('wifi')) return 'WiFi';
  if (kinds.includes('mobile')) return 'Datos Móviles';
  if (kinds.includes('ethernet')) return 'Ethernet';
  if (kinds.includes('vpn')) return 'VPN';
  return 'Conectado';
}

/** A port typed in a field: its integer, or null when it is not one (digits beyond the range too). */
export function portOf(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n <= 2_147_483_647 ? n : null;
}

/** What the signed-in user may do with the server settings. */
export interface ServerSettingsAccess {
  /** Sees and tests the mail account: systems staff and administrators. */
  mail: boolean;
  /** Changes the mail account, the assistant's key and reads the server log: systems staff. */
  system: boolean;
}

/** The server tests the account it keeps: what is typed and not saved is not what it would try. */
export const SAVE_BEFORE_TEST =
  'Guarde la configuración de correo antes de probarla: la prueba usa la cuenta guardada en el servidor.';
