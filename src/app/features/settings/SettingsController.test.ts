/*
 * Exercises the settings feature from the controller down to HTTP. The first suite runs
 * SettingsController against a dev server with a real database and checks what is stored, shown
 * and requested for each role, including the test message delivered to a local mail sink. The
 * second puts SettingsRepository before a bare HTTP server whose canned reply each test sets, to
 * pin how odd answers are read. The last checks the connection captions. Preferences, session and
 * snackbars are shared module state, so set-up order matters: preferences and sign-in must be in
 * place before a controller loads.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { snackbars } from '../../../platform/snackbars';
import { readMail, startSmtpSink, type SmtpSink } from '../../../../server/testing/smtpSink';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { EmailConfigModel } from './EmailConfigModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { SettingsRepository } from './SettingsRepository';
import { UserRepository } from '../auth/UserRepository';
import { Prefer } from '../../shared/Prefer';
import { session } from '../../shared/session';
import { connectionText, SAVE_BEFORE_TEST, SettingsController } from './SettingsController';

/**
 * The port is text because it goes through the same update method as typed input; the model sent
 * to the server carries it as the number 587.
 */
const ACCOUNT = { email: 'centro@example.org', password: 'app-secreta', host: 'localhost', port: '587' };

/** The titles and messages of the snackbars shown so far, in order. */
function shown(): string[] {
  const out: string[] = [];
  // Closing the current snackbar brings up the next, so the loop drains the queue; a second call
  // returns only what was shown since the first.
  while (snackbars.current) {
    out.push(`${snackbars.current.title}: ${snackbars.current.message}`);
    snackbars.closeCurrent();
  }
  return out;
}

describe('SettingsController against the dev server', () => {
  const dev = withDevServer();
  afterEach(() => {
    vi.useRealTimers();
    // Each test starts with no account and no parameters on the server.
    dev.server.db.prepare('DELETE FROM email_config').run();
    dev.server.db.prepare('DELETE FROM parametros').run();
  });

  /** A controller over a recording client, signed in as `codigo` (or nobody), its settings loaded. */
  async function settingsAs(codigo: string | null) {
    // Signing in comes before the load, because loadSettings asks the server only for what the
    // user's role may see.
    if (codigo) session.setCurrentUser(signInAs(dev.server, codigo));
    const { client, requests } = recordingClient();
    const c = new SettingsController(
      () => new SettingsRepository(client),
      session,
      new UserRepository(new BranchClient()),
      null,
    );
    await c.loadSettings();
    // loadSettings starts the server part without awaiting it, but that part raises
    // isLoadingRemote before its first wait. The flag is therefore already up here when there is
    // something to load, and waiting for false is enough. Typing earlier would let the late reply
    // overwrite the fields.
    await vi.waitFor(() => expect(c.isLoadingRemote).toBe(false));
    // Requests as "METHOD path" without the leading slash. The two GETs of the load are left out,
    // so the list holds only what the test's own actions sent.
    const sent = () =>
      requests
        .map((r) => `${r.method} ${new URL(String(r.url)).pathname.slice(1)}`)
        .filter((r) => r !== 'GET getemailconfig' && r !== 'GET getparametros');
    return { c, requests, sent };
  }

  function typeAccount(c: SettingsController, a = ACCOUNT) {
    c.updateEmail(a.email);
    c.updateEmailPassword(a.password);
    c.updateSmtpHost(a.host);
    c.updateSmtpPort(a.port);
  }

  it('a systems user saves everything: local settings, the new account and key created where absent', async () => {
    const { c, requests, sent } = await settingsAs('SISTEMAS');
    expect(c.email).toBe('');
    typeAccount(c);
    // The surrounding spaces are there to be trimmed: the stored value is expected as
    // "clave-gemini".
    c.updateGeminiApiKey('  clave-gemini  ');
    c.updateSystemColor(0xff4caf50);
    c.updateThemeMode('dark');
    expect(await c.saveSettings()).toBe(true);
    expect(shown()).toEqual(['Éxito: Configuraciones guardadas correctamente']);
    // Both tables start empty, so each PUT finds nothing to update and is followed by a POST that
    // creates the row. The account goes before the key, as saveRemote handles them in that order.
    expect(sent()).toEqual([
      'PUT putemailconfig',
      'POST postemailconfig',
      'PUT putparametro',
      'POST postparametro',
    ]);
    const bodies = requests.filter((r) => r.method !== 'GET').map((r) => JSON.parse(String(r.body)));
    expect(bodies[1]).toEqual({
      id: 1,
      smtp: 'localhost',
      puerto: 587,
      usuario: 'centro@example.org',
      clave: 'app-secreta',
      tls: true,
    });
    // The creating POST repeats the body of the PUT it follows.
    expect(bodies[0]).toEqual(bodies[1]);
    expect(bodies[3]).toEqual({
      parametro: 'GEMINI_API_KEY',
      descripcion: 'API Key de Google Gemini para asistente Telvar',
      valor: 1,
      valores: 'clave-gemini',
      descvalor: 'API Key string',
    });
    expect(Prefer.prefs()).toMatchObject({
      systemColor: 0xff4caf50,
      themeMode: 'dark',
      isFirstLaunch: false,
    });
    // The picked colour becomes the applied one only through the save; loading sets it just the
    // first time.
    expect(c.appliedColor).toBe(0xff4caf50);
    // Secrets are never read back: reloading shows the account, no password, no key.
    const again = await settingsAs('SISTEMAS');
    expect([again.c.email, again.c.smtpHost, again.c.smtpPort, again.c.emailPassword]).toEqual([
      'centro@example.org',
      'localhost',
      '587',
      '',
    ]);
    expect([again.c.hasStoredPassword, again.c.geminiApiKey, again.c.hasStoredGeminiKey]).toEqual([
      true,
      '',
      true,
    ]);
    // Nothing changed on the server side: saving again writes only the local settings.
    expect(await again.c.saveSettings()).toBe(true);
    // The fields equal the account just loaded and the key field is empty, so saveRemote has
    // nothing to send.
    expect(again.sent()).toEqual([]);
  });

  // Each row spoils one field of a valid account and names the status expected for it.
  it.each([
    ['an e-mail without "@"', { ...ACCOUNT, email: 'centro' }, 'Correo electrónico inválido'],
    ['no password', { ...ACCOUNT, password: '' }, 'La contraseña de aplicación es requerida'],
    ['no host', { ...ACCOUNT, host: '' }, 'Servidor SMTP requerido'],
    ['a port of letters', { ...ACCOUNT, port: 'abc' }, 'Puerto SMTP inválido'],
  ])(
    'an account with %s sends nothing to the server but keeps the local settings',
    async (_case, account, status) => {
      const { c, sent } = await settingsAs('SISTEMAS');
      typeAccount(c, account);
      c.updateApiPort('9100');
      expect(await c.saveSettings()).toBe(false);
      // saveRemote throws only the general reason, which saveSettings wraps in this notice; the
      // precise one stays in emailStatus, checked next.
      expect(shown()).toEqual([
        'Error: No se pudieron guardar las configuraciones: Configuración de correo inválida. La conexión y la apariencia sí se guardaron.',
      ]);
      expect(c.emailStatus).toBe(status);
      expect(sent()).toEqual([]);
      // The port survives the refused account because saveLocal has finished before the account is
      // validated.
      expect(await Prefer.getApiPort()).toBe(9100);
      expect(c.isFirstLaunch).toBe(false);
    },
  );

  // Only a systems user has the system right that saveRemote asks for. The mail right of an
  // administrator covers reading, so for all three the typed account and key are skipped and the
  // save still counts as successful.
  it.each([
    ['nobody signed in', null, []],
    ['an administrator (who only sees the mail account)', 'ADMIN', []],
    ['a manager (neither)', 'GERENCIA', []],
  ])(
    'with %s the server settings sent are only those the user may change',
    async (_case, codigo, expected) => {
      const { c, sent } = await settingsAs(codigo);
      typeAccount(c);
      c.updateGeminiApiKey('otra-clave');
      expect(await c.saveSettings()).toBe(true);
      expect(sent()).toEqual(expected);
    },
  );

  it('a save while the server is unreachable stores the local settings and says what failed', async () => {
    const { c } = await settingsAs('SISTEMAS');
    typeAccount(c);
    // The request URIs now point to a closed port.
    await usePrefsFor(dev.server, { apiPort: 1, isFirstLaunch: true });
    // saveLocal writes the controller's fields over the preferences before the server is called,
    // so the fields must point to the closed port too. The mode goes first, since switching it
    // sets the port to 9000 and would replace the typed 1.
    c.updateIsLocalApi(true);
    c.updateApiPort('1');
    expect(await c.saveSettings()).toBe(false);
    const [message] = shown();
    // The middle is left open because it is the text of the network failure.
    expect(message).toMatch(
      /^Error: No se pudieron guardar las configuraciones: .+La conexión y la apariencia sí se guardaron\.$/,
    );
    // The preference was set to true above; false shows that the local part was stored although
    // the server part failed.
    expect(await Prefer.getIsFirstLaunch()).toBe(false);
  });

  it('the save button stays busy until its own save ends, whatever else finishes first', async () => {
    const { c } = await settingsAs('SISTEMAS');
    typeAccount(c);
    // Not awaited on purpose: isSaving is raised before the first wait inside, so it can be read
    // on the next line.
    const saving = c.saveSettings();
    expect(c.isSaving).toBe(true);
    // A load ends with its own flags and must not lower isSaving.
    await c.loadSettings();
    expect(c.isSaving).toBe(true);
    // A second save during the first is turned away at once with false.
    expect(await c.saveSettings()).toBe(false);
    await saving;
    expect(c.isSaving).toBe(false);
  });

  it('switching local mode sets the local address and port; off brings the cloud address and keeps the port', async () => {
    const { c } = await settingsAs(null);
    c.updateIsLocalApi(true);
    expect([c.apiAddress, c.apiPort]).toEqual(['http://localhost', 9000]);
    c.updateApiPort('3000');
    c.updateIsLocalApi(false);
    expect([c.apiAddress, c.apiPort]).toEqual(['https://api.orvi-cloud.example', 3000]);
    // Empty text leaves the port as it was, so 3000 stays, while a number beyond the port range
    // falls back to the default 9000.
    c.updateApiPort('');
    expect(c.apiPort).toBe(3000);
    c.updateApiPort('99999999999999');
    expect(c.apiPort).toBe(9000);
  });

  it('the reset stores the default account and empties the password', async () => {
    const { c, sent } = await settingsAs('SISTEMAS');
    typeAccount(c);
    await c.saveSettings();
    shown();
    expect(await c.resetEmailSettings()).toBe(true);
    // The first two requests are the save creating the account; the reset then finds a row, so its
    // PUT needs no POST.
    expect(sent()).toEqual(['PUT putemailconfig', 'POST postemailconfig', 'PUT putemailconfig']);
    expect([c.email, c.smtpHost, c.smtpPort, c.useTls, c.hasStoredPassword]).toEqual([
      '',
      '',
      '587',
      true,
      false,
    ]);
    // The reset sends an empty password, which replaces the stored one on the server as well.
    expect(dev.server.db.prepare('SELECT smtp, clave FROM email_config').get()).toEqual({
      smtp: '',
      clave: '',
    });
  });

  describe('the test message', () => {
    let sink: SmtpSink;
    beforeAll(async () => {
      sink = await startSmtpSink();
    });
    afterAll(() => sink.dispose());

    it('is sent by the server through the saved account, and fails once the mail server stopped', async () => {
      const { c, sent } = await settingsAs('SISTEMAS');
      // The sink listens on a port known only at run time, so the account has to carry that one
      // for the server to reach it.
      typeAccount(c, { ...ACCOUNT, port: String(sink.port) });
      // Typed, not saved: the server would test the account it keeps, so nothing is asked.
      expect(await c.testEmailConfiguration()).toBe(false);
      expect(c.emailStatus).toBe(`Error: ${SAVE_BEFORE_TEST}`);
      expect(sent()).toEqual([]);
      expect(await c.saveSettings()).toBe(true);
      expect(await c.testEmailConfiguration()).toBe(true);
      expect(c.emailStatus).toBe('Correo de prueba enviado exitosamente');
      // Exactly one message: the attempt before saving delivered nothing.
      expect(sink.received).toHaveLength(1);
      const { headers, text } = readMail(sink.received[0].data);
      expect(headers.subject).toBe('Prueba de Configuración - Sistema Médico');
      expect(text).toContain(`• Puerto SMTP: ${sink.port}`);
      // The test request follows a save, so this is the password the server kept and used to sign
      // in to the sink.
      expect(sink.received[0].pass).toBe('app-secreta');

      // The saved account stays the same; only the listener behind its port goes away, so the
      // failure comes from the server's connection attempt.
      await sink.stop();
      expect(await c.testEmailConfiguration()).toBe(false);
      expect(c.emailStatus).toBe(
        'Error: No se pudo enviar el correo de prueba: el servidor de correo rechazó la conexión (revise el servidor y el puerto).',
      );
      expect(c.isTestingEmail).toBe(false);
    });

    it('an invalid account is not sent', async () => {
      const { c, sent } = await settingsAs('SISTEMAS');
      // This account is also unsaved, but validation runs before that check, so the status names
      // the e-mail and not the need to save.
      typeAccount(c, { ...ACCOUNT, email: 'sin-arroba' });
      expect(await c.testEmailConfiguration()).toBe(false);
      expect(c.emailStatus).toBe('Correo electrónico inválido');
      expect(sent()).toEqual([]);
    });
  });
});

describe('SettingsRepository replies', () => {
  let server: Server;
  // Read by the server at each request, so a test changes the answer by assigning it before its
  // call.
  let reply: { status: number; body: string } = { status: 200, body: '' };
  const seen: string[] = [];
  beforeAll(async () => {
    server = createHttpServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      // A POST after a 201 answers as the second canned reply.
      res.writeHead(req.method === 'POST' ? 201 : reply.status, { 'content-type': 'application/json' });
      res.end(req.method === 'POST' ? '{"status":201}' : reply.body);
    });
    // Port 0 lets the system pick a free one. Its number is known only once the server listens, so
    // the preferences that direct the client there are built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    Prefer.setStore(
      new (await import('../../../platform/preferencesStore')).MemoryStore(
        JSON.stringify({
          isLocalApi: true,
          apiAddress: 'http://127.0.0.1',
          apiPort: (server.address() as { port: number }).port,
        }),
      ),
    );
    await Prefer.init();
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const repo = () => new SettingsRepository(new BranchClient());
  const logged = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

  // Rows give the HTTP status, the body and the expected message. The last one fails because the
  // account's port must be a JSON number; the text "587" is not converted.
  it.each([
    [500, '{}', 'Error al obtener la configuración de correo: 500'],
    [200, '', 'La respuesta del servidor está vacía'],
    [
      200,
      '  <html>mantenimiento</html>',
      'Se recibió HTML en lugar de JSON. El servidor podría estar en mantenimiento.',
    ],
    [200, '[]', 'Error al decodificar JSON: Formato JSON inesperado\nBody: []'],
    [
      200,
      '{"puerto":"587"}',
      'Error al decodificar JSON: puerto: se esperaba un entero\nBody: {"puerto":"587"}',
    ],
  ])('getemailconfig answering %i %j fails with %j, printing no body', async (status, body, message) => {
    reply = { status, body };
    const log = logged();
    await expect(repo().getEmailConfig()).rejects.toThrow(message);
    // The error may carry the reply after "Body:", but nothing logged may, since a reply can hold
    // account data.
    expect(log.mock.calls.flat().join('\n')).not.toContain('Body:');
    log.mockRestore();
  });

  it('getemailconfig takes the first of a list, with the defaults of missing keys', async () => {
    // Only the first item counts; its missing keys become id 0, port 587, empty user and password,
    // TLS on and no stored password.
    reply = { status: 200, body: '[{"smtp":"a.example"},{"smtp":"b.example"}]' };
    const c = await repo().getEmailConfig();
    expect(c).toEqual(new EmailConfigModel(0, 'a.example', 587, '', '', true, false));
  });

  it.each([
    ['an empty body', '', []],
    ['an object whose data is empty', '{"data":[]}', []],
    ['a number', '7', []],
    ['rows', '[{"id":3,"parametro":"GEMINI_API_KEY","valor":"1"}]', ['GEMINI_API_KEY:1:3']],
  ])('getparametros answering %s', async (_case, body, expected) => {
    reply = { status: 200, body };
    // Unlike the account's port, a parameter's valor may be text: "1" is read as 1, giving
    // "GEMINI_API_KEY:1:3".
    expect((await repo().getParametros()).map((p) => `${p.parametro}:${p.valor}:${p.id}`)).toEqual(expected);
  });

  // The HTTP status is 200 in every row, so the status inside the body decides: 201 calls for the
  // creating POST, 200 or none is accepted as it is, and 500 fails with "mensaje", or with the
  // whole body when that is absent.
  it.each([
    ['{"status":201}', ['PUT /putemailconfig', 'POST /postemailconfig'], null],
    ['{"status":200}', ['PUT /putemailconfig'], null],
    ['{"ok":true}', ['PUT /putemailconfig'], null],
    [
      '{"status":500,"mensaje":"Base de datos caída"}',
      ['PUT /putemailconfig'],
      'Error del servidor: Base de datos caída',
    ],
    ['{"status":500}', ['PUT /putemailconfig'], 'Error del servidor: {"status":500}'],
  ])('create-if-absent after a PUT answering %s', async (body, requests, error) => {
    reply = { status: 200, body };
    // The list is shared by the suite and still holds earlier requests, so it is emptied in place
    // before the call.
    seen.splice(0);
    const put = repo().putEmailConfig(new EmailConfigModel(1, 'h', 587, 'u@x', 'p', true));
    if (error) await expect(put).rejects.toThrow(error);
    else await put;
    expect(seen).toEqual(requests);
  });
});

describe('connectionText', () => {
  // With several kinds at once one caption wins, as WiFi does over VPN; no kinds at all reads the
  // same as "none".
  it.each([
    [[], 'Sin conexión'],
    [['none'], 'Sin conexión'],
    [['wifi', 'vpn'], 'WiFi'],
    [['mobile'], 'Datos Móviles'],
    [['ethernet'], 'Ethernet'],
    [['vpn'], 'VPN'],
    [['other'], 'Conectado'],
  ] as const)('%j reads %j', (kinds, text) => {
    expect(connectionText(kinds)).toBe(text);
  });
});
