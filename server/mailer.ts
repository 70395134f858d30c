import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';

/** The SMTP account the centre sends mail with. */
export interface SmtpAccount {
  smtp: string;
  puerto: number;
  usuario: string;
  clave: string;
  /** On: TLS from the first byte; off: the server's STARTTLS is required before signing in. */
  tls: boolean;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2025-03-14 09:26:53.589", local time. */
export function mailTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export const TEST_SUBJECT = 'Prueba de Configuración - Sistema Médico';

/** The plain text of the test message; the port as the user typed it. */
export function testMailText(
  account: { smtp: string; usuario: string },
  portText: string,
  now: Date,
): string {
  return [
    'Esta es una prueba de la configuración de correo del sistema.',
    '',
    'Configuración usada:',
    `• Servidor SMTP: ${account.smtp}`,
    `• Puerto SMTP: ${portText}`,
    `• Correo remitente: ${account.usuario}`,
    '',
    'Si recibes este correo, la configuración es correcta.',
    '',
    `Fecha y hora: ${mailTimestamp(now)}`,
    'Sistema: Karvon\n        ',
  ].join('\n');
}

/**
 * Extra certificate authorities the mailer trusts besides the system's (a centre's own mail
 * server with a private CA, or a test's local server): PEM file named by SMTP_CA_FILE.
 */
function extraCa(): string | undefined {
  const file = process.env.SMTP_CA_FILE;
  if (!file) return undefined;
  return readFileSync(file, 'utf8');
}

/** How long the test message waits for the mail server (tests shorten them). */
export const MAIL_TIMEOUTS = { connectionMs: 10_000, greetingMs: 10_000, socketMs: 20_000 };

const TIMED_OUT = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT', 'ECONNRESET']);
const NOT_FOUND = new Set(['EDNS', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * What kind of failure a send met, in Spanish, for the person who set the account up: never the
 * raw socket text (it names addresses and ports of the server's network).
 */
export function mailFailureText(e: unknown): string {
  const err = (e ?? {}) as {
    code?: unknown;
    originalCode?: unknown;
    responseCode?: unknown;
    message?: unknown;
  };
  const codes = [err.code, err.originalCode].filter((c): c is string => typeof c === 'string');
  const message = typeof err.message === 'string' ? err.message : '';
  const has = (set: ReadonlySet<string>) => codes.some((c) => set.has(c));
  let kind: string;
  if (codes.includes('EAUTH'))
    kind = 'el servidor de correo rechazó el usuario o la contraseña (autenticación rechazada)';
  else if (codes.includes('ECONNREFUSED') || /ECONNREFUSED/.test(message))
    kind = 'el servidor de correo rechazó la conexión (revise el servidor y el puerto)';
  else if (has(TIMED_OUT) || /timeout|never received/i.test(message))
    kind = 'se agotó el tiempo de espera: el servidor de correo no respondió';
  else if (
    codes.some((c) => /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/.test(c)) ||
    /certific/i.test(message)
  )
    kind = 'el certificado del servidor de correo no es válido';
  else if (has(NOT_FOUND)) kind = 'no se encontró el servidor de correo (revise su nombre)';
  else if (codes.includes('ETLS')) kind = 'el servidor de correo no ofrece una conexión cifrada';
  else if (codes.includes('EENVELOPE') || codes.includes('EMESSAGE'))
    kind = 'el servidor de correo rechazó el mensaje';
  else kind = 'el servidor de correo no respondió como se esperaba';
  return `No se pudo enviar el correo de prueba: ${kind}.`;
}

/**
 * Sends the test message from the account to itself. Sessions without TLS and certificates
 * that do not verify are refused.
 */
export async function sendTestMail(account: SmtpAccount, portText: string): Promise<void> {
  const transport = nodemailer.createTransport({
    host: account.smtp,
    port: account.puerto,
    secure: account.tls,
    requireTLS: !account.tls,
    auth: { user: account.usuario, pass: account.clave },
    tls: { rejectUnauthorized: true, minVersion: 'TLSv1.2', ca: extraCa() },
    connectionTimeout: MAIL_TIMEOUTS.connectionMs,
    greetingTimeout: MAIL_TIMEOUTS.greetingMs,
    socketTimeout: MAIL_TIMEOUTS.socketMs,
  });
  try {
    await transport.sendMail({
      from: { name: 'Sistema Médico', address: account.usuario },
      to: account.usuario,
      subject: TEST_SUBJECT,
      text: testMailText(account, portText, new Date()),
    });
  } finally {
    transport.close();
  }
}
