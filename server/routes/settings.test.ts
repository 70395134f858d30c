import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { TEST_SUBJECT } from '../mailer';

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
function readMail(raw: string): { headers: Record<string, string>; text: string } {
  const data = raw.replace(/\r\n/g, '\n');
  const split = data.indexOf('\n\n');
  const headers: Record<string, string> = {};
  for (const line of data
    .slice(0, split)
    .replace(/\n[ \t]+/g, ' ')
    .split('\n')) {
    const at = line.indexOf(':');
    const value = line
      .slice(at + 1)
      .trim()
      .replace(/\?=\s+=\?/g, '?==?')
      .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_m, q: string) => unquote(q, true));
    headers[line.slice(0, at).toLowerCase()] = value;
  }
  return { headers, text: unquote(data.slice(split + 2).replace(/=\n/g, ''), false) };
}

const ACCOUNT = {
  id: 1,
  smtp: 'localhost',
  puerto: 0,
  usuario: 'centro@example.org',
  clave: 'app-secreta',
  tls: true,
};

describe('settings routes of the dev server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.db.prepare('DELETE FROM email_config').run();
    server.db.prepare('DELETE FROM parametros').run();
  });

  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  const call = (method: string, path: string, body?: unknown, codigo: string | null = 'SISTEMAS') =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(codigo ? { 'auth-token': tokenOf(codigo) } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it.each([
    ['GET', 'getemailconfig', null, 401],
    ['PUT', 'putemailconfig', null, 401],
    ['PUT', 'putemailconfig', 'GERENCIA', 403],
    ['POST', 'postemailconfig', 'ESPECIALISTA', 403],
    ['POST', 'testemailconfig', 'PACIENTE', 403],
    ['GET', 'getparametros', 'ADMIN', 403],
    ['PUT', 'putparametro', 'GERENCIA', 403],
    ['POST', 'postparametro', null, 401],
  ])('%s %s as %s answers %i', async (method, path, codigo, status) => {
    const res = await call(method, path, method === 'GET' ? undefined : ACCOUNT, codigo);
    expect(res.status).toBe(status);
  });

  it('creates the account when absent, then updates it, and never gives the password back', async () => {
    const first = await call('PUT', 'putemailconfig', { ...ACCOUNT, puerto: 587 });
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ status: 201 });
    expect(await call('GET', 'getemailconfig').then((r) => r.json())).toEqual([]);
    const created = await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: 587 });
    expect(created.status).toBe(201);
    expect(await created.json()).toMatchObject({ status: 201 });
    // An empty password on a later write keeps the stored one; the administrator may write too.
    const later = await call('PUT', 'putemailconfig', { ...ACCOUNT, puerto: 465, clave: '' }, 'ADMIN');
    expect(await later.json()).toMatchObject({ status: 200 });
    const read = await call('GET', 'getemailconfig').then((r) => r.text());
    expect(JSON.parse(read)).toEqual({
      id: 1,
      smtp: 'localhost',
      puerto: 465,
      usuario: 'centro@example.org',
      clave: '',
      tls: true,
      hasClave: true,
    });
    expect(read).not.toContain('app-secreta');
    expect(server.db.prepare('SELECT clave FROM email_config').get()).toEqual({ clave: 'app-secreta' });
  });

  it.each([
    ['a port as text', { ...ACCOUNT, puerto: '587' }],
    ['a port out of range', { ...ACCOUNT, puerto: 70000 }],
    ['tls as text', { ...ACCOUNT, puerto: 587, tls: 'true' }],
    ['no body', undefined],
  ])('refuses an account with %s', async (_case, body) => {
    expect((await call('POST', 'postemailconfig', body)).status).toBe(400);
  });

  it('keeps the assistant key write-only through the parameters', async () => {
    const key = {
      parametro: 'GEMINI_API_KEY',
      descripcion: 'API Key de Google Gemini para asistente Telvar',
      valor: 1,
      valores: 'clave-de-prueba',
      descvalor: 'API Key string',
    };
    expect(await call('PUT', 'putparametro', key).then((r) => r.json())).toMatchObject({ status: 201 });
    expect((await call('POST', 'postparametro', key)).status).toBe(201);
    expect((await call('POST', 'postparametro', key)).status).toBe(409);
    expect(await call('PUT', 'putparametro', { ...key, valores: '' }).then((r) => r.json())).toMatchObject({
      status: 200,
    });
    const list = await call('GET', 'getparametros').then((r) => r.text());
    expect(JSON.parse(list)).toEqual([{ id: 1, ...key, valores: '', hasValores: true }]);
    expect(list).not.toContain('clave-de-prueba');
  });

  describe('the test message', () => {
    let dir: string;
    let smtp: SMTPServer;
    let port: number;
    const received: Array<{
      from: string;
      to: string[];
      user: string;
      pass: string;
      data: string;
      secure: boolean;
    }> = [];

    beforeAll(async () => {
      // A certificate for localhost that the mailer trusts through SMTP_CA_FILE.
      dir = mkdtempSync(join(tmpdir(), 'smtp-test-'));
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
      let auth = { user: '', pass: '' };
      smtp = new SMTPServer({
        secure: true,
        key: readFileSync(join(dir, 'key.pem')),
        cert: readFileSync(join(dir, 'cert.pem')),
        onAuth(a, _s, cb) {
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
      await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
      port = (smtp.server.address() as { port: number }).port;
    });
    afterAll(() => {
      delete process.env.SMTP_CA_FILE;
      rmSync(dir, { recursive: true, force: true });
    });

    it('is delivered over TLS with the stored password, then fails once the mail server is gone', async () => {
      await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: port });
      const sent = await call('POST', 'testemailconfig', {
        ...ACCOUNT,
        puerto: port,
        clave: '',
        puertoTexto: String(port),
      });
      expect(sent.status).toBe(200);
      expect(await sent.json()).toMatchObject({ mensaje: 'Correo de prueba enviado exitosamente' });
      expect(received).toHaveLength(1);
      const mail = received[0];
      expect(mail).toMatchObject({
        from: 'centro@example.org',
        to: ['centro@example.org'],
        user: 'centro@example.org',
        pass: 'app-secreta',
        secure: true,
      });
      const { headers, text } = readMail(mail.data);
      expect(headers.subject).toBe('Prueba de Configuración - Sistema Médico');
      expect(headers.subject).toBe(TEST_SUBJECT);
      expect(headers.from).toBe('Sistema Médico <centro@example.org>');
      expect(headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(text).toContain('Esta es una prueba de la configuración de correo del sistema.');
      expect(text).toContain(
        `• Servidor SMTP: localhost\n• Puerto SMTP: ${port}\n• Correo remitente: centro@example.org`,
      );
      expect(text).toMatch(/Fecha y hora: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\n/);
      expect(text).toMatch(/Sistema: Karvon\n {8}\s*$/);

      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      const failed = await call('POST', 'testemailconfig', { ...ACCOUNT, puerto: port, clave: '' });
      expect(failed.status).toBe(502);
      expect((await failed.json()).mensaje).toMatch(/ECONNREFUSED|connect/i);
      expect(received).toHaveLength(1);
    });

    it('never sends the stored password to another server or user', async () => {
      await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: 1 });
      const other = await call('POST', 'testemailconfig', {
        ...ACCOUNT,
        smtp: '127.0.0.2',
        puerto: 1,
        clave: '',
      });
      expect(other.status).toBe(400);
      expect((await other.json()).mensaje).toBe(
        'Escribe la contraseña de aplicación para probar esta cuenta',
      );
    });
  });
});
