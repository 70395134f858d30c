/*
 * Drives the clinical history routes over HTTP against a demo server, and looks past the replies
 * into the attachments folder and the database to see what was really kept. The helpers send
 * requests under the headers of a named role, so a case reads as who sends what and which status
 * comes back. Checks on the folder compare with a count taken beforehand, so they do not need it
 * to start empty. Cases that need an upload or a note make their own first, because a note can
 * name a file only by the address an upload returned.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withDemoServer } from '../testing/demoServer';
import { MAX_ATTACHMENT_BYTES } from './clinicalHistory';

const dev = withDemoServer();
const headers = dev.headers;

async function post(path: string, body: unknown, as = 'ADMIN') {
  // Looked up inside the call, so nothing asks for the server while the module is still loading.
  const server = dev.server;
  const res = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: headers(as),
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal has to answer in JSON as well or the case
  // fails here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const get = (path: string, as = 'ADMIN') => fetch(`${dev.server.url}/${path}`, { headers: headers(as) });

/**
 * With latin1 each character becomes one byte, so the accented ones on the second line are single
 * high bytes; UTF-8 would write two for each.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * The default cédula is one the PACIENTE session may read, which the download case below relies
 * on.
 */
const upload = (bytes: Buffer, nombre_archivo: string, cedula_paciente = 'V-12345678', as = 'ADMIN') =>
  post('clinical_attachments', { cedula_paciente, nombre_archivo, contenido: bytes.toString('base64') }, as);

describe('clinical attachments on the development server', () => {
  it('stores PDF, JPEG and PNG under random names and serves them back to the session only', async () => {
    const server = dev.server;
    const before = readdirSync(server.ctx.attachmentsDir).length;
    const results = [];
    // The names cover both path separators: the reply must keep just the last segment, whichever
    // slash the client used. The type comes from the bytes, so the upper-case extension plays no
    // part.
    for (const [bytes, name] of [
      [PDF, 'scan.PDF'],
      [JPEG, 'C:\\fotos\\foto.jpg'],
      [PNG, '../../../etc/photo.png'],
    ] as const) {
      const res = await upload(bytes, name);
      expect(res.status).toBe(200);
      results.push(res.body);
    }
    expect(results.map((r) => [r.nombre_archivo, r.tipo_archivo])).toEqual([
      ['scan.PDF', 'application/pdf'],
      ['foto.jpg', 'image/jpeg'],
      ['photo.png', 'image/png'],
    ]);
    const stored = readdirSync(server.ctx.attachmentsDir);
    expect(stored).toHaveLength(before + 3);
    // Sixteen random bytes written as hex give these 32 characters, with no extension and no trace
    // of the client's name.
    expect(stored.every((n) => /^[0-9a-f]{32}$/.test(n))).toBe(true);

    const url = new URL(String(results[0].url_archivo));
    // The returned address is built from the server's public URL, which uses the numeric host, so
    // localhost is replaced before comparing.
    expect(url.origin).toBe(server.url.replace('localhost', '127.0.0.1'));
    expect((await fetch(url)).status).toBe(401);
    const res = await fetch(url, { headers: headers('ESPECIALISTA') });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PDF);
    // The last segment of the address is also the file's name on disk, so the stored bytes can be
    // compared directly.
    const key = url.pathname.split('/').pop()!;
    expect(readFileSync(join(server.ctx.attachmentsDir, key))).toEqual(PDF);
    // Ana's own session reads her file; another patient's file is refused to her.
    expect((await fetch(url, { headers: headers('PACIENTE') })).status).toBe(200);
    const other = await upload(PNG, 'luis.png', '31222333');
    expect((await fetch(String(other.body.url_archivo), { headers: headers('PACIENTE') })).status).toBe(403);
  });

  // The large case decodes to the limit plus the length of PDF. It begins like a real PDF, so 413
  // can only come from the size check, which runs before the type check. The empty file becomes an
  // empty base64 text and is refused as bad input.
  it.each([
    ['a text file named .pdf', Buffer.from('hola, no soy un PDF'), 415],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a file over 10 MB', Buffer.concat([PDF, Buffer.alloc(MAX_ATTACHMENT_BYTES)]), 413],
  ])('refuses %s', async (_what, bytes, status) => {
    const server = dev.server;
    const before = readdirSync(server.ctx.attachmentsDir).length;
    expect((await upload(bytes, 'archivo.pdf')).status).toBe(status);
    // The checks run before the write, so a refusal must leave the file count as it was.
    expect(readdirSync(server.ctx.attachmentsDir)).toHaveLength(before);
  });

  it('the patient role uploads nothing; an unknown cédula is refused', async () => {
    // The cédula is a valid one, so the 403 comes from the role and not from the patient lookup.
    expect((await upload(PDF, 'a.pdf', 'V-12345678', 'PACIENTE')).status).toBe(403);
    expect((await upload(PDF, 'a.pdf', 'NO-EXISTE')).status).toBe(404);
  });
});

describe('clinical notes and background on the development server', () => {
  it("a note stores the session's author and its uploads; listed newest first with them", async () => {
    // The note below repeats this reply but claims image/jpeg; the type recorded at upload has to
    // win.
    const scan = await upload(PDF, 'scan.pdf', '18444556');
    const note = await post(
      'clinical_records',
      {
        id: null,
        cedula_paciente: '18444556',
        id_especialista: 999,
        nombre_especialista: 'OTRO',
        especialidad_especialista: 'Otra',
        motivo_consulta: ' ',
        examen_fisico: 'Normal',
        diagnostico: '',
        tratamiento: '',
        observaciones: '',
        created_at: null,
        updated_at: null,
        attachments: [{ ...scan.body, tipo_archivo: 'image/jpeg' }],
      },
      'ESPECIALISTA',
    );
    expect(note.status).toBe(200);
    // The single space in motivo_consulta is accepted and returned untrimmed, since the route
    // refuses just the empty text.
    expect(note.body).toMatchObject({
      cedula_paciente: '18444556',
      id_especialista: 1,
      nombre_especialista: 'DR. LUIS RAMÍREZ',
      especialidad_especialista: 'Psicología',
      motivo_consulta: ' ',
    });
    expect(note.body.attachments).toEqual([
      expect.objectContaining({
        id_registro: note.body.id,
        nombre_archivo: 'scan.pdf',
        tipo_archivo: 'application/pdf',
        url_archivo: scan.body.url_archivo,
      }),
    ]);
    const list = (await (await get('clinical_records?cedula=18444556')).json()) as { id: number }[];
    // Notes are sorted by time and then by id, both descending, so this one comes first even if
    // another was stored in the same millisecond.
    expect(list[0].id).toBe(note.body.id);
  });

  it.each([
    ['ADMIN', 0, 'ANDREA MÉNDEZ', 'Administrador'],
    ['GERENCIA', 0, 'CARLOS SALAZAR', 'Gerencia'],
    ['ESPECIALISTA', 1, 'DR. LUIS RAMÍREZ', 'Psicología'],
  ])(
    'a note by %s is stored under its real author (specialist %d), whatever the client names',
    async (as, id, nombre, especialidad) => {
      const note = await post(
        'clinical_records',
        {
          cedula_paciente: '18444556',
          id_especialista: 2,
          nombre_especialista: 'DR. OTRO',
          motivo_consulta: 'Control',
        },
        as,
      );
      expect(note.status).toBe(200);
      // Read from the table because the reply leaves created_by out.
      const row = dev.server.db
        .prepare(
          'SELECT id_especialista, nombre_especialista, especialidad_especialista, created_by FROM clinical_records WHERE id = ?',
        )
        .get(note.body.id);
      const user = dev.server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(as) as { id: number };
      expect(row).toEqual({
        id_especialista: id,
        nombre_especialista: nombre,
        especialidad_especialista: especialidad,
        created_by: user.id,
      });
      expect(note.body).toMatchObject({ id_especialista: id, nombre_especialista: nombre });
    },
  );

  it.each([
    ['an empty reason', { motivo_consulta: '' }, 400],
    [
      'an attachment that is not a web address',
      { attachments: [{ url_archivo: 'javascript:alert(1)' }] },
      400,
    ],
    ['another patient’s upload', 'other', 400],
  ])('refuses a note with %s', async (_what, extra, status) => {
    const body: Record<string, unknown> = { cedula_paciente: '18444556', motivo_consulta: 'Control' };
    // The marker 'other' stands for a step that needs a running server: the table of cases is
    // built before the tests run, so the upload has to be made here.
    if (extra === 'other') {
      const luis = await upload(PNG, 'x.png', '31222333');
      body.attachments = [luis.body];
    } else Object.assign(body, extra);
    expect((await post('clinical_records', body)).status).toBe(status);
  });

  it('the background is one per cédula: an upsert replaces it; none is JSON null', async () => {
    // This must come before the first post, since it expects the patient to have no background
    // yet.
    expect(await (await get('clinical_history?cedula=18444555')).json()).toBeNull();
    const texts = { antecedentes_familiares: '', patologias_previas: 'Asma', alergias: '', habitos: '' };
    const first = await post('clinical_history', { cedula_paciente: '18444555', ...texts });
    const second = await post('clinical_history', {
      cedula_paciente: '18444555',
      ...texts,
      alergias: 'Polen',
    });
    // The same id in both replies shows that the second post updated the row and did not add
    // another.
    expect(second.body).toMatchObject({ id: first.body.id, patologias_previas: 'Asma', alergias: 'Polen' });
    expect(await (await get('clinical_history?cedula=18444555')).json()).toMatchObject({ alergias: 'Polen' });
    expect((await post('clinical_history', { cedula_paciente: '18444555' }, 'PACIENTE')).status).toBe(403);
    expect((await get('clinical_records?cedula=31222333', 'PACIENTE')).status).toBe(403);
  });
});
