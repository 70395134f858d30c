import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';

/** A message the sink received. */
export interface SunkMail {
  from: string;
  to: string[];
  user: string;
  pass: string;
  /** The raw message. */
  data: string;
  /** TLS from the first byte. */
  secure: boolean;
}

/** Bytes written as =XX (and "_" for a blank in headers) back to UTF-8 text. */
function unquote(text: string, header: boolean): string {
  const bytes: number[] = [];
  const src = header ? text.replace(/_/g, ' ') : text;
  for (let i = 0; i < src.length; i++) {
    if (src[i] === '=' && /^[0-9A-F]{2}$/.test(src.slice(i + 1, i + 3))) {
      bytes.push(parseInt(src.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(src.charCodeAt(i));
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The headers (encoded words decoded) and the quoted-printable text of a received message. */
export function readMail(raw: string): { headers: Record<string, string>; text: string } {
  const data = raw.replace(/\r\n/g, '\n');
  const split = data.indexOf('\n\n');
  const headers: Record<string, string> = {};
  for (const line of data
    .slice(0, split)
    .replace(/\n[ \t]+/g, ' ')
    .split('\n')) {
    const at = line.indexOf(':');
    headers[line.slice(0, at).toLowerCase()] = line
      .slice(at + 1)
      .trim()
      .replace(/\?=\s+=\?/g, '?==?')
      .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_m, q: string) => unquote(q, true));
  }
  return { headers, text: unquote(data.slice(split + 2).replace(/=\n/g, ''), false) };
}

export interface SmtpSink {
  port: number;
  received: SunkMail[];
  /** Stops listening; later connections are refused. */
  stop(): Promise<void>;
  /** Stops and removes the certificate; forgets SMTP_CA_FILE. */
  dispose(): Promise<void>;
}

/**
 * A local SMTP server with implicit TLS on 127.0.0.1 and a fresh certificate for localhost,
 * which the development server's mailer trusts through SMTP_CA_FILE. Tests only (needs openssl).
 */
export async function startSmtpSink(options: { password?: string } = {}): Promise<SmtpSink> {
  const dir = mkdtempSync(join(tmpdir(), 'smtp-sink-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  process.env.SMTP_CA_FILE = join(dir, 'cert.pem');
  const received: SunkMail[] = [];
  let auth = { user: '', pass: '' };
  const smtp = new SMTPServer({
    secure: true,
    key: readFileSync(join(dir, 'key.pem')),
    cert: readFileSync(join(dir, 'cert.pem')),
    onAuth(a, _s, cb) {
      if (options.password !== undefined && a.password !== options.password) {
        cb(new Error('Invalid username or password'));
        return;
      }
      auth = { user: a.username ?? '', pass: a.password ?? '' };
      cb(null, { user: a.username });
    },
    onData(stream, session, cb) {
      let data = '';
      stream.on('data', (c: Buffer) => (data += c.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          ...auth,
          data,
          secure: session.secure,
        });
        cb();
      });
    },
  });
  // A client that gives up on the handshake (a certificate it does not trust) is no fault of the sink.
  smtp.on('error', () => undefined);
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
  const port = (smtp.server.address() as { port: number }).port;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  };
  return {
    port,
    received,
    stop,
    async dispose() {
      await stop();
      delete process.env.SMTP_CA_FILE;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
