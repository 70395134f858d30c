/*
 * Calls the settings routes over HTTP on an in-memory server and checks roles, validation, the
 * write-only secrets and the test mail. The mail tests store an account that points at a local
 * SMTP sink or socket, ask for the test message, and look at what arrived or which Spanish error
 * came back. All tests share one server, but both settings tables are emptied before each, so a
 * test must first store what it needs. The mail tests also change process-wide state, the timeouts
 * and `SMTP_CA_FILE`, and put it back in `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { MAIL_TIMEOUTS, TEST_SUBJECT } from '../mailer';
import { readMail, startSmtpSink, type SmtpSink } from '../testing/smtpSink';

/**
 * Port 0 is below the accepted minimum of 1, so a test that means to save this account must spread
 * a real port over it.
 */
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

  // Issues a token straight from the database, without going through a login.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // Sends as SISTEMAS unless told otherwise. To send no token pass null, since undefined would
  // bring the default back.
  const call = (method: string, path: string, body?: unknown, codigo: string | null = 'SISTEMAS') =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(codigo ? { 'auth-token': tokenOf(codigo) } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // No token gives 401; a known user without the needed role gives 403.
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
    // ACCOUNT is not a valid body for these writes (port 0, no `parametro`), so a 401 or 403
    // instead of 400 also shows that the role is checked before the body.
    const res = await call(method, path, method === 'GET' ? undefined : ACCOUNT, codigo);
    expect(res.status).toBe(status);
  });

  it('creates the account when absent, then updates it, and never gives the password back', async () => {
    const first = await call('PUT', 'putemailconfig', { ...ACCOUNT, puerto: 587 });
    expect(first.status).toBe(200);
    // Updating a missing account is HTTP 200 with status 201 inside the body, and nothing is
    // written: the read that follows is still empty. The caller is expected to POST next.
    expect(await first.json()).toMatchObject({ status: 201 });
    expect(await call('GET', 'getemailconfig').then((r) => r.json())).toEqual([]);
    const created = await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: 587 });
    expect(created.status).toBe(201);
    expect(await created.json()).toMatchObject({ status: 201 });
    // An empty password on a later write keeps the stored one; the administrator reads it, only
    // systems staff write it.
    expect((await call('PUT', 'putemailconfig', { ...ACCOUNT, puerto: 25, clave: '' }, 'ADMIN')).status).toBe(
      403,
    );
    // Only the port differs from the stored account (587 becomes 465); server and user are the
    // same, so the empty password keeps the old one.
    const later = await call('PUT', 'putemailconfig', { ...ACCOUNT, puerto: 465, clave: '' });
    expect(await later.json()).toMatchObject({ status: 200 });
    expect((await call('GET', 'getemailconfig', undefined, 'ADMIN')).status).toBe(200);
    // Read as plain text first, so the password can be searched for in the whole reply and not
    // just in the expected fields.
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
    // The API cannot show that the password survived the update, so the table is read directly.
    expect(server.db.prepare('SELECT clave FROM email_config').get()).toEqual({ clave: 'app-secreta' });
    // Another account without a password of its own does not inherit the stored one.
    await call('PUT', 'putemailconfig', { ...ACCOUNT, smtp: 'smtp.otro.example', puerto: 587, clave: '' });
    expect(await call('GET', 'getemailconfig').then((r) => r.json())).toMatchObject({ hasClave: false });
  });

  it.each([
    ['a port as text', { ...ACCOUNT, puerto: '587' }],
    ['a port out of range', { ...ACCOUNT, puerto: 70000 }],
    ['tls as text', { ...ACCOUNT, puerto: 587, tls: 'true' }],
    ['no body', undefined],
  ])('refuses an account with %s', async (_case, body) => {
    // Sent as SISTEMAS, which may write, so the 400 can only come from the body checks.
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
    // Unlike the account's POST, which also updates, a parameter's POST refuses a name that
    // exists.
    expect((await call('POST', 'postparametro', key)).status).toBe(409);
    expect(await call('PUT', 'putparametro', { ...key, valores: '' }).then((r) => r.json())).toMatchObject({
      status: 200,
    });
    const list = await call('GET', 'getparametros').then((r) => r.text());
    // `hasValores` shows the empty write kept the key. The id is 1 only while no earlier test has
    // inserted a parameter: AUTOINCREMENT does not start again after a DELETE.
    expect(JSON.parse(list)).toEqual([{ id: 1, ...key, valores: '', hasValores: true }]);
    expect(list).not.toContain('clave-de-prueba');
  });

  describe('the test message', () => {
    let sink: SmtpSink;
    let port: number;
    let received: SmtpSink['received'];
    let caFile: string | undefined;
    beforeAll(async () => {
      sink = await startSmtpSink();
      port = sink.port;
      received = sink.received;
      // Taken once the shared sink runs, so the tests below can restore it after starting other
      // sinks or deleting it.
      caFile = process.env.SMTP_CA_FILE;
    });
    afterAll(() => sink.dispose());

    it('is delivered over TLS to the stored account, then fails once the mail server is gone', async () => {
      await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: port });
      // An empty body is enough, because the route takes everything from the stored account.
      const sent = await call('POST', 'testemailconfig', {});
      expect(sent.status).toBe(200);
      expect(await sent.json()).toMatchObject({ mensaje: 'Correo de prueba enviado exitosamente' });
      expect(received).toHaveLength(1);
      const mail = received[0];
      // The account writes to itself: sender, recipient and login are the same address.
      expect(mail).toMatchObject({
        from: 'centro@example.org',
        to: ['centro@example.org'],
        user: 'centro@example.org',
        pass: 'app-secreta',
        secure: true,
      });
      const { headers, text } = readMail(mail.data);
      expect(headers.subject).toBe('Prueba de Configuración - Sistema Médico');
      // The literal above pins the wording and this pins the constant, so changing `TEST_SUBJECT`
      // alone fails the test.
      expect(headers.subject).toBe(TEST_SUBJECT);
      expect(headers.from).toBe('Sistema Médico <centro@example.org>');
      expect(headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(text).toContain('Esta es una prueba de la configuración de correo del sistema.');
      expect(text).toContain(
        `• Servidor SMTP: localhost\n• Puerto SMTP: ${port}\n• Correo remitente: centro@example.org`,
      );
      expect(text).toMatch(/Fecha y hora: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\n/);
      expect(text).toMatch(/Sistema: Karvon\n {8}\s*$/);

      // With the sink stopped the connection is refused, which the route reports as 502; the
      // account stays stored.
      await sink.stop();
      const failed = await call('POST', 'testemailconfig', {});
      expect(failed.status).toBe(502);
      expect((await failed.json()).mensaje).toBe(
        'No se pudo enviar el correo de prueba: el servidor de correo rechazó la conexión (revise el servidor y el puerto).',
      );
      expect(received).toHaveLength(1);
    });

    it('connects only to the stored account, never to a host or port the request names', async () => {
      const other = await startSmtpSink();
      // Records each TCP connection to the probe, so even an attempt that never gets as far as
      // SMTP is noticed.
      const knocks: string[] = [];
      const probe = createNetServer((socket) => {
        knocks.push('conexión');
        socket.destroy();
      });
      // Port 0 lets the system pick a free port, which can be read only once the socket is
      // listening.
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
      const probePort = (probe.address() as AddressInfo).port;
      try {
        await call('POST', 'postemailconfig', { ...ACCOUNT, puerto: other.port });
        // The bodies name another host, another password and user, and finally an incomplete
        // account. The last also shows that the body is not validated.
        for (const named of [
          { ...ACCOUNT, smtp: '127.0.0.1', puerto: probePort, clave: '' },
          { ...ACCOUNT, smtp: '127.0.0.1', puerto: probePort, clave: 'otra', usuario: 'x@evil.example' },
          { smtp: 'localhost', puerto: probePort },
        ]) {
          const res = await call('POST', 'testemailconfig', named);
          expect(res.status).toBe(200);
        }
        expect(knocks).toEqual([]);
        // Three requests give three messages at the stored server, each with the stored password
        // and none with 'otra'.
        expect(other.received.map((m) => [m.to, m.pass])).toEqual([
          [['centro@example.org'], 'app-secreta'],
          [['centro@example.org'], 'app-secreta'],
          [['centro@example.org'], 'app-secreta'],
        ]);
        // Without a stored account nothing is tried, and the administrator tests, never saves.
        server.db.prepare('DELETE FROM email_config').run();
        // The body holds a full account, yet it does not stand in for the missing stored one.
        const none = await call('POST', 'testemailconfig', {
          ...ACCOUNT,
          smtp: '127.0.0.1',
          puerto: probePort,
        });
        expect(none.status).toBe(400);
        expect((await none.json()).mensaje).toBe(
          'No hay una cuenta de correo guardada: guárdela antes de probarla',
        );
        expect(knocks).toEqual([]);
      } finally {
        probe.close();
        await other.dispose();
        process.env.SMTP_CA_FILE = caFile;
      }
    });

    it.each([
      [
        'a password the mail server refuses',
        'wrong-password',
        'el servidor de correo rechazó el usuario o la contraseña (autenticación rechazada)',
      ],
      [
        'a certificate that is not trusted',
        'untrusted',
        'el certificado del servidor de correo no es válido',
      ],
      [
        'a mail server that never answers',
        'silent',
        'se agotó el tiempo de espera: el servidor de correo no respondió',
      ],
      ['a host that does not exist', 'unknown', 'no se encontró el servidor de correo (revise su nombre)'],
    ])('says in Spanish what went wrong with %s', async (_what, kind, text) => {
      // This sink accepts only 'la-buena', so the default password of ACCOUNT serves as the wrong
      // one.
      const guarded = await startSmtpSink({ password: 'la-buena' });
      // Accepts connections but sends no greeting, so only a timeout can end the attempt.
      const silent = createNetServer(() => undefined);
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
      // A copy, because `MAIL_TIMEOUTS` is changed in place below; a plain reference would change
      // with it and leave nothing to restore.
      const timeouts = { ...MAIL_TIMEOUTS };
      Object.assign(MAIL_TIMEOUTS, { connectionMs: 500, greetingMs: 500, socketMs: 1000 });
      try {
        // Each kind differs from a working account in the one thing it tests; the untrusted case
        // has the right password. Names under `.invalid` are reserved and never resolve.
        const account = {
          'wrong-password': { ...ACCOUNT, puerto: guarded.port },
          untrusted: { ...ACCOUNT, puerto: guarded.port, clave: 'la-buena' },
          silent: { ...ACCOUNT, smtp: '127.0.0.1', puerto: (silent.address() as AddressInfo).port },
          unknown: { ...ACCOUNT, smtp: 'no-existe.invalid', puerto: 465 },
        }[kind];
        await call('POST', 'postemailconfig', account);
        // Must come after the sink has started and before the send, so that the certificate is
        // checked without the test authority.
        if (kind === 'untrusted') delete process.env.SMTP_CA_FILE;
        const res = await call('POST', 'testemailconfig', {});
        expect(res.status).toBe(502);
        const mensaje = (await res.json()).mensaje as string;
        expect(mensaje).toBe(`No se pudo enviar el correo de prueba: ${text}.`);
        // The reply must not carry the address, a port of four or five digits, or an error code
        // such as ECONNREFUSED.
        expect(mensaje).not.toMatch(/127\.0\.0\.1|\d{4,5}|E[A-Z]{3,}/);
      } finally {
        Object.assign(MAIL_TIMEOUTS, timeouts);
        silent.close();
        await guarded.dispose();
        process.env.SMTP_CA_FILE = caFile;
      }
    });
  });
});
