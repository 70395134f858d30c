import { loadTextAsset } from './device';

/** Values of the environment file shipped among the assets (no secrets: it is public). */
const values = new Map<string, string>();

export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

/** Loads the file; fails when it is missing, empty or unreadable. */
export async function loadEnvFile(path = 'assets/.env'): Promise<void> {
  const text = await loadTextAsset(path);
  if (!text.trim()) throw new Error('el archivo está vacío');
  values.clear();
  for (const [k, v] of parseEnv(text)) values.set(k, v);
}

export function getEnv(key: string): string | undefined {
  return values.get(key);
}
