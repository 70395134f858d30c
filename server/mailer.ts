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
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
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
