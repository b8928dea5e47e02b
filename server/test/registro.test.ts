/*
 * Exercises registration from the outside: requests go in through `api` or `app.inject`, and the
 * answers are then checked against the database rows and the picture folders. `solicitud` builds a
 * valid request, tests override some of its fields, and `guardar` and `entrar` send the save and
 * the sign-in. Approval, refusal and lookup of a pending person are called directly as functions,
 * since they have no request here. Tests start their own server, so rows, files and limit counters
 * don't carry over, while the picture buffers read at load are shared and must not be modified.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MENSAJES_LOGIN } from '../src/areas/autenticar.ts';
import sharp from 'sharp';
import { documentosDir, fotosDir } from '../src/registro/imagenes.ts';
import { aprobarRegistro, buscarPendiente, rechazarRegistro } from '../src/registro/pendientes.ts';
import { buildApp, prepareDatabase } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { miembroConSesion, producto } from './builders.ts';
import { api, expectCleanFailure, login, startTestServer } from './helpers.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const JPEG = readFileSync(path.join(FIXTURES, 'foto.jpg'));
const PNG = readFileSync(path.join(FIXTURES, 'documento.png'));
/**
 * One pixel past the 10000 allowed per side, and only one pixel high, so the file stays tiny and
 * it is the side length that gets refused, not the bytes or the area.
 */
const enorme = await sharp({ create: { width: 10_001, height: 1, channels: 3, background: '#000' } })
  .png()
  .toBuffer();
/**
 * `tipo` is only the label written in the URL. The bytes are not checked against it here, so a
 * caller can send a label and a content that disagree.
 */
const dataUrl = (b: Buffer, tipo = 'image/jpeg') => `data:${tipo};base64,${b.toString('base64')}`;

/**
 * The merge is shallow: a change to `usuario` replaces the whole object, so it must bring both
 * `userName` and `password`. The user name has to match `correoElectronico` too, so a test that
 * moves to another address changes both.
 */
function solicitud(cambios: Record<string, unknown> = {}) {
  return {
    primerNombre: 'Ana',
    segundoNombre: 'Lucía',
    primerApellido: 'Rivas',
    segundoApellido: 'Soto',
    correoElectronico: 'ana.rivas@correo.test',
    usuario: { userName: 'ana.rivas@correo.test', password: 'Clave-segura-1' },
    pais: 'Guatemala',
    telefonoMovil: '50255512345',
    direccionDomicilio: '3a Calle 4-56, Zona 2',
    strFechaNacimiento: '1994-03-21',
    nombrePastor: 'Pastor Samuel Ortiz',
    iglesia: 'Iglesia Central Monte Sion',
    direccionIglesia: '6a Avenida 1-10, Zona 1',
    cargo: 'alabanza',
    otroCargo: '',
    fotoImgBase64: dataUrl(JPEG),
    identImgBase64: dataUrl(PNG, 'image/png'),
    ...cambios,
  };
}

/**
 * Gives back the raw response, so that callers can pass it to `expectCleanFailure`; `entrar` below
 * gives back the parsed body instead.
 */
const guardar = (app: Parameters<typeof api>[0], datos: unknown) =>
  api(app, 'autenticar?save', { datosPersona: datos });
const entrar = (app: Parameters<typeof api>[0], password = 'Clave-segura-1') =>
  api(app, 'autenticar', { userName: 'ana.rivas@correo.test', password }).then((r) => r.json());

describe('registro?checkUsername', () => {
  // The second row is the first in capitals and must get the same answer, so letter case doesn't
  // make an address free.
  it.each([
    ['activo@tienda.test', false],
    ['ACTIVO@tienda.test', false],
    ['pendiente@tienda.test', false],
    ['nadie@tienda.test', true],
  ])('answers whether %s is free (%s)', async (correo, libre) => {
    const { app } = await startTestServer();
    const res = await api(app, 'registro?checkUsername', {
      datosPersona: { correoElectronico: correo, usuario: { userName: correo } },
    });
    expect(res.json()).toMatchObject({ exitoso: true, datos: { valido: libre } });
  });

  it('needs no session and refuses a body without the registration', async () => {
    const { app } = await startTestServer();
    expectCleanFailure(await api(app, 'registro?checkUsername', {}));
  });
});

describe('autenticar?save', () => {
  it('keeps a pending registration with both pictures and a hashed password, unusable until approved', async () => {
    const { app, bd, config } = await startTestServer();
    const res = await guardar(app, solicitud());
    expect(res.json()).toMatchObject({ exitoso: true });

    const fila = (await bd.fila(
      `SELECT u.id, u.estado, u.password_hash, u.membresia_vence, p.cargo, p.direccion_iglesia, p.fecha_nacimiento,
           p.url_foto, p.url_archivo_identificacion
         FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.user_name = ?`,
      ['ana.rivas@correo.test'],
    )) as Record<string, string | number | null>;
    // The request sends the key `alabanza`, while the row holds the label shown to people, so
    // `cargo` is translated before it is stored.
    expect(fila).toMatchObject({
      estado: 'PENDIENTE',
      membresia_vence: null,
      cargo: 'Área de Alabanza',
      direccion_iglesia: '6a Avenida 1-10, Zona 1',
      fecha_nacimiento: '1994-03-21',
    });
    // The prefix names the hashing scheme, and the next check makes sure the typed password is not
    // carried along inside the stored value.
    expect(String(fila.password_hash)).toMatch(/^scrypt\$/);
    expect(String(fila.password_hash)).not.toContain('Clave-segura-1');
    // Type by content: the photo is a JPEG, the document a PNG, whatever the names said.
    expect(fila.url_foto).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(fila.url_archivo_identificacion).toMatch(/^[0-9a-f]{32}\.png$/);
    // Stored drawn again from their pixels, at their own size and type.
    const guardadas = [
      path.join(fotosDir(config), String(fila.url_foto)),
      path.join(documentosDir(config), String(fila.url_archivo_identificacion)),
    ];
    // `Promise.all` keeps the order of its input, so the photo comes first and the document
    // second, as in `guardadas`.
    const [fotoMeta, docMeta] = await Promise.all(guardadas.map((f) => sharp(readFileSync(f)).metadata()));
    const [jpegMeta, pngMeta] = await Promise.all([sharp(JPEG).metadata(), sharp(PNG).metadata()]);
    // Comparing with the dimensions of the fixture shows that drawing the picture again neither
    // scales it nor changes its format.
    expect([fotoMeta!.format, fotoMeta!.width, fotoMeta!.height]).toEqual(['jpeg', jpegMeta.width, jpegMeta.height]);
    expect([docMeta!.format, docMeta!.width, docMeta!.height]).toEqual(['png', pngMeta.width, pngMeta.height]);

    // The password is the right one, so the refusal comes from the account's state. The message
    // must be the one for pending accounts, and no token may come with it.
    const refusal = await entrar(app);
    expect(refusal).toMatchObject({ exitoso: false, mensaje: MENSAJES_LOGIN.pendiente });
    expect(refusal.datos?.token).toBeUndefined();
    // Until its address is proved, a registration gives way to another of the same address.
    const antes = await api(app, 'registro?checkUsername', {
      datosPersona: { usuario: { userName: 'ana.rivas@correo.test' } },
    });
    expect(antes.json().datos.valido).toBe(true);
    // Marks the address as proved directly in the table, without going through the mailed link.
    // This single column turns the answer of `checkUsername` from free to taken, and makes the
    // next save fail.
    await bd.ejecutar('UPDATE usuarios SET correo_probado = 1 WHERE user_name = ?', ['ana.rivas@correo.test']);
    const again = await api(app, 'registro?checkUsername', {
      datosPersona: { usuario: { userName: 'ana.rivas@correo.test' } },
    });
    expect(again.json().datos.valido).toBe(false);
    expect(expectCleanFailure(await guardar(app, solicitud())).mensaje).toBe('Usuario ya existe.');
  });

  it('mails the address a link to prove it, and a second registration of an unproved address replaces the first', async () => {
    const { app, bd, config } = await startTestServer();
    expect((await guardar(app, solicitud())).json().exitoso).toBe(true);
    // Read before the second save, because that save replaces this registration and its account
    // number and photo path could not be looked up afterwards.
    const primera = (await buscarPendiente(bd, config, 'ana.rivas@correo.test'))!;
    expect(await bd.filas('SELECT para, tipo FROM correos WHERE usuario_id = ?', [primera.usuarioId])).toEqual([
      { para: 'ana.rivas@correo.test', tipo: 'probar-correo' },
    ]);
    // The same address in capitals. It must be recognised as the first one and stored in lower
    // case, or the lookup and the count below, both in lower case, would not find exactly one row.
    const segunda = solicitud({
      correoElectronico: 'ANA.RIVAS@correo.test',
      usuario: { userName: 'ANA.RIVAS@correo.test', password: 'Otra-clave-2' },
    });
    expect((await guardar(app, segunda)).json().exitoso).toBe(true);
    const ahora = (await buscarPendiente(bd, config, 'ana.rivas@correo.test'))!;
    // Both requests carry the same JPEG, so differing paths show that a picture's name does not
    // depend on its content alone. Otherwise, deleting the first registration's photo could take
    // the second one's with it.
    expect(ahora.foto).not.toBe(primera.foto);
    expect(await bd.valor('SELECT count(*) FROM usuarios WHERE user_name = ?', ['ana.rivas@correo.test'])).toBe(1);
    // The first registration's pictures go with it.
    expect(readdirSync(fotosDir(config))).not.toContain(path.basename(primera.foto));
  });

  it('signs in once approved, with no membership paid yet; a refused one never signs in', async () => {
    const { app, bd, config } = await startTestServer();
    await guardar(app, solicitud());
    const pendiente = await buscarPendiente(bd, config, 'ana.rivas@correo.test');
    expect(pendiente).not.toBeNull();
    // The result tells whether the decision took effect. It is true here for a pending account,
    // and false further down for one that was already refused.
    expect(await aprobarRegistro(bd, pendiente!.usuarioId)).toBe(true);
    const body = await entrar(app);
    expect(body.exitoso).toBe(true);
    expect(body.datos.perfil).toMatchObject({
      nombreCompleto: 'Ana Lucía Rivas Soto',
      usuario: { membresiaFechaVencimiento: null, rolNames: ['ROLE_USUARIO'] },
    });
    // An approved account must still reject a wrong password.
    expect((await entrar(app, 'otra')).exitoso).toBe(false);

    // A second person with another address, since the first one is now an approved account.
    await guardar(
      app,
      solicitud({
        correoElectronico: 'otro@correo.test',
        usuario: { userName: 'otro@correo.test', password: 'Otra-clave-9' },
      }),
    );
    const otro = (await buscarPendiente(bd, config, 'otro@correo.test'))!;
    expect(await rechazarRegistro(bd, otro.usuarioId)).toBe(true);
    // A refusal is final: approving afterwards returns false and changes nothing, which the
    // sign-in below confirms with its message for refused accounts, given although the password is
    // correct.
    expect(await aprobarRegistro(bd, otro.usuarioId)).toBe(false);
    const res = await api(app, 'autenticar', { userName: 'otro@correo.test', password: 'Otra-clave-9' });
    expect(res.json()).toMatchObject({ exitoso: false, mensaje: MENSAJES_LOGIN.rechazada });
  });

  // `Buffer.from` copies the bytes, so the change on the next line leaves the shared `PNG` intact.
  // `subarray`, used for the JPEG, shares memory instead, which is fine as that piece is only
  // read.
  const PNG_ROTO = Buffer.from(PNG);
  // Inverts one byte near the end. A PNG closes with a 12-byte IEND chunk, and the 4 bytes before
  // it are the checksum of the previous chunk, so 20 bytes from the end falls in that chunk's
  // data. The header stays readable and the picture is recognised as a PNG, but it fails when
  // decoded.
  PNG_ROTO[PNG_ROTO.length - 20] = PNG_ROTO[PNG_ROTO.length - 20]! ^ 0xff;
  // The first 200 bytes keep the JPEG signature, so the type is recognised and the answer is
  // "damaged", not "not an image".
  const JPEG_CORTADO = JPEG.subarray(0, 200);

  // Each row changes a valid request and gives the message expected for it. `Corta-1` has 7
  // characters, one too few, and February has no day 30. In the last row the password `x` is too
  // short as well, yet the message is about the address, so the address must be checked before the
  // password.
  it.each([
    [
      'text that is not an image',
      { fotoImgBase64: dataUrl(Buffer.from('hola, no soy una foto'), 'image/jpeg') },
      'La fotografía no es una imagen JPG o PNG',
    ],
    [
      'no data URL at all',
      { identImgBase64: 'C:\\fotos\\dni.jpg' },
      'La imagen de la identificación no es una imagen JPG o PNG',
    ],
    [
      'a PNG whose data is damaged',
      { identImgBase64: dataUrl(PNG_ROTO, 'image/png') },
      'La imagen de la identificación está dañada y no se puede leer',
    ],
    ['a JPEG cut short', { fotoImgBase64: dataUrl(JPEG_CORTADO) }, 'La fotografía está dañada y no se puede leer'],
    [
      'a picture wider than any scan',
      { fotoImgBase64: dataUrl(enorme, 'image/png') },
      'La fotografía es demasiado grande: más de 10000 píxeles por lado',
    ],
    ['a role outside the list', { cargo: 'rey' }, 'El cargo en la iglesia no es válido'],
    ['"otro" without the role typed', { cargo: 'otro', otroCargo: ' ' }, 'Especifique su cargo en la iglesia'],
    [
      'a password under 8 characters',
      { usuario: { userName: 'ana.rivas@correo.test', password: 'Corta-1' } },
      'La contraseña debe tener al menos 8 caracteres',
    ],
    ['a birth date that is not a day', { strFechaNacimiento: '1994-02-30' }, 'La fecha de nacimiento no es válida'],
    [
      'a user name that is not the address',
      { usuario: { userName: 'otra@correo.test', password: 'x' } },
      'El correo electrónico no es válido',
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_caso, cambios, mensaje) => {
    const { app, bd, config } = await startTestServer();
    // The folders are counted first because the prepared data may already hold pictures; what
    // matters is that a refused save leaves the counts as they were.
    const antes = [readdirSync(fotosDir(config)).length, readdirSync(documentosDir(config)).length];
    expect(expectCleanFailure(await guardar(app, solicitud(cambios))).mensaje).toBe(mensaje);
    expect(await bd.valor('SELECT COUNT(*) FROM usuarios WHERE user_name = ?', ['ana.rivas@correo.test'])).toBe(0);
    expect([readdirSync(fotosDir(config)).length, readdirSync(documentosDir(config)).length]).toEqual(antes);
  });

  it('registers a person with no second name or second surname, whose full name then has no gaps', async () => {
    const { app, bd, config } = await startTestServer();
    // An empty string and a lone space both count as no name. Joined without care they would give
    // `Ana  Rivas ` with spare spaces, where `Ana Rivas` is expected.
    expect((await guardar(app, solicitud({ segundoNombre: '', segundoApellido: ' ' }))).json().exitoso).toBe(true);
    const pendiente = await buscarPendiente(bd, config, 'ana.rivas@correo.test');
    expect(pendiente?.nombreCompleto).toBe('Ana Rivas');
    expect(await aprobarRegistro(bd, pendiente!.usuarioId)).toBe(true);
    expect((await entrar(app)).datos.perfil.nombreCompleto).toBe('Ana Rivas');
  });

  it('refuses a picture over the size limit without reading it', async () => {
    const { app } = await startTestServer();
    // 8 × 1024 × 1024 + 400 is 8,389,008 base64 characters, which would decode to 6,291,756 bytes,
    // 300 over 6 MiB. The content is no picture at all, so being told it is too big, and not that
    // it isn't a JPG or PNG, shows that size is checked first.
    const grande = 'data:image/jpeg;base64,' + 'A'.repeat(8 * 1024 * 1024 + 400);
    const res = await guardar(app, solicitud({ fotoImgBase64: grande }));
    expect(expectCleanFailure(res).mensaje).toMatch(/demasiado/);
  });

  it('keeps the typed role for "otro" and accepts a full-size phone picture', async () => {
    const { app, bd } = await startTestServer();
    // Puts 3 MiB of zeros before the last two bytes, where a JPEG has its end marker. The picture
    // still decodes, but the file now weighs over 3 MiB, or more than 4,194,304 characters in
    // base64, without keeping a large fixture.
    const foto =
      'data:image/jpeg;base64,' +
      Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(3 * 1024 * 1024), JPEG.subarray(-2)]).toString('base64');
    const res = await guardar(
      app,
      solicitud({ cargo: 'otro', otroCargo: 'Coordinadora de misiones', fotoImgBase64: foto }),
    );
    expect(res.json()).toMatchObject({ exitoso: true });
    expect(await bd.valor("SELECT cargo FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'")).toBe(
      'Coordinadora de misiones',
    );
  });

  it('never serves the new identity document', async () => {
    const { app, bd } = await startTestServer();
    await guardar(app, solicitud());
    const doc = await bd.valor(
      "SELECT url_archivo_identificacion FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'",
    );
    const foto = await bd.valor("SELECT url_foto FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'");
    // The document's real stored name is used, so a 404 means the route refuses it and not that
    // the name is unknown. The photo asked for last, with a 200, shows that `/media/usuario/` does
    // serve pictures of the same registration.
    expect(
      (await app.inject({ method: 'GET', url: `/site/registroUsuario.html?obtenerImagen&archivo=${doc}` })).statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/media/usuario/${doc}` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/media/usuario/${foto}` })).statusCode).toBe(200);
  });
});

/**
 * Sends a call with a chosen client address, which the per-address limits depend on, and returns
 * the body's fields together with the `retry-after` header. Without a token the authorization
 * header is left out altogether.
 */
const desde = (app: Parameters<typeof api>[0], call: string, body: unknown, ip: string, token?: string) =>
  app
    .inject({
      method: 'POST',
      url: `/api/v1.0/${call}`,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    })
    .then((r) => ({ ...(r.json() as { exitoso: boolean; mensaje: string }), retryAfter: r.headers['retry-after'] }));

/**
 * Each number gives a different address, so these saves count as separate people and do not
 * replace one another.
 */
const otraPersona = (n: number) => {
  const correo = `persona${n}@correo.test`;
  return solicitud({ correoElectronico: correo, usuario: { userName: correo, password: 'Clave-segura-1' } });
};

describe('limits on registering and on asking about addresses', () => {
  it('limits saves per client address, telling how long to wait', async () => {
    // Two saves are allowed in 60 minutes, so the third from the same address is the first to be
    // refused.
    const { app } = await startTestServer({ REGISTROS_POR_DIRECCION: '2', REGISTROS_VENTANA_MINUTOS: '60' });
    for (const n of [1, 2]) {
      expect((await desde(app, 'autenticar?save', { datosPersona: otraPersona(n) }, '10.5.0.1')).exitoso).toBe(true);
    }
    const refusal = await desde(app, 'autenticar?save', { datosPersona: otraPersona(3) }, '10.5.0.1');
    // The message speaks in minutes and the header in seconds: 60 × 60 gives `3600`, compared as a
    // string because it is a header.
    expect(refusal).toMatchObject({
      exitoso: false,
      mensaje: 'Demasiados registros desde esta conexión; intenta nuevamente en 60 minutos',
      retryAfter: String(60 * 60),
    });
    // The person just refused gets in from another client address, so the count belongs to the
    // connection and the refused attempt does not hold the name.
    expect((await desde(app, 'autenticar?save', { datosPersona: otraPersona(3) }, '10.5.0.2')).exitoso).toBe(true);
  });

  it('limits address checks per client address: registro?checkUsername and regalar?confirmarDatos', async () => {
    const server = await startTestServer({ CONSULTAS_POR_DIRECCION: '3' });
    const { token } = await miembroConSesion(server);
    const { id } = await producto(server, { costo: 150 });
    // The third element is the session token. Only the gift call carries one; the address check is
    // made without a session.
    const llamadas: Array<[string, unknown, string?]> = [
      ['registro?checkUsername', { datosPersona: { usuario: { userName: 'x@correo.test' } } }],
      ['regalar?confirmarDatos', { idPaquete: id, regalo: { destinatario: 'x@correo.test', remitente: 'Yo' } }, token],
    ];
    for (const [call, body, t] of llamadas) {
      for (let i = 0; i < 3; i++) expect((await desde(server.app, call, body, '10.6.0.1', t)).exitoso).toBe(true);
      const refusal = await desde(server.app, call, body, '10.6.0.1', t);
      expect(refusal.mensaje).toBe('Demasiadas consultas desde esta conexión; intenta nuevamente en 15 minutos');
      // 15 minutes in seconds, `900`.
      expect(refusal.retryAfter).toBe(String(15 * 60));
      expect((await desde(server.app, call, body, '10.6.0.2', t)).exitoso).toBe(true);
    }
  });

  it('takes saves a few at a time: a burst waits its turn and every save still lands', async () => {
    // With one turn available, four saves sent together make three of them wait. Waiting must end
    // in a normal answer, not in a refusal or an error.
    const { app, bd } = await startTestServer({ IMAGENES_A_LA_VEZ: '1' });
    const respuestas = await Promise.all([1, 2, 3, 4].map((n) => guardar(app, otraPersona(n))));
    expect(respuestas.map((r) => r.json().exitoso)).toEqual([true, true, true, true]);
    // A refused save gives its turn back too.
    const corta = solicitud({ usuario: { userName: 'ana.rivas@correo.test', password: 'corta' } });
    expect(expectCleanFailure(await guardar(app, corta)).mensaje).toBe(
      'La contraseña debe tener al menos 8 caracteres',
    );
    // There is only one turn, so if the refused save above had kept it, this one would wait
    // without end and the test would time out.
    expect((await guardar(app, otraPersona(5))).json().exitoso).toBe(true);
    // Persons 1 to 4 from the burst plus person 5. The refused request used Ana's address, which
    // the pattern does not match.
    expect(await bd.valor("SELECT count(*) FROM usuarios WHERE user_name LIKE 'persona%'")).toBe(5);
    expect((await Promise.all([6, 7].map((n) => guardar(app, otraPersona(n))))).map((r) => r.json().exitoso)).toEqual([
      true,
      true,
    ]);
  });

  it('refuses new registrations once too many wait for the staff, or their pictures take too much disk', async () => {
    const { app, bd } = await startTestServer();
    // Pending accounts that come with the prepared data. They count towards the maximum, so the
    // limit below is set to this number plus one, leaving room for exactly one more. This relies
    // on the servers starting from the same data.
    const esperando = (await bd.valor("SELECT count(*) FROM usuarios WHERE estado = 'PENDIENTE'")) as number;
    const lleno = 'En este momento no podemos recibir más registros; intenta nuevamente más tarde';

    const porCuenta = await startTestServer({ REGISTROS_PENDIENTES_MAX: String(esperando + 1) });
    expect((await guardar(porCuenta.app, otraPersona(1))).json().exitoso).toBe(true);
    expect(expectCleanFailure(await guardar(porCuenta.app, otraPersona(2))).mensaje).toBe(lleno);

    const porDisco = await startTestServer({ REGISTROS_PENDIENTES_MB: '1' });
    // Random noise hardly compresses, so 1400 × 1400 pixels at quality 95 give a file large enough
    // to reach the 1 MB limit. A plain background would shrink to a few kilobytes and be accepted.
    const grande = await sharp({
      create: {
        width: 1400,
        height: 1400,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian' as const, mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality: 95 })
      .toBuffer();
    const res = await guardar(porDisco.app, solicitud({ fotoImgBase64: dataUrl(grande) }));
    expect(expectCleanFailure(res).mensaje).toBe(lleno);
    // The same picture is accepted by the server with the default limits, so the refusal above was
    // due to the disk allowance and not to the picture.
    expect((await guardar(app, solicitud({ fotoImgBase64: dataUrl(grande) }))).json().exitoso).toBe(true);
  });
});

describe('stored pictures', () => {
  it('keeps no EXIF or text of the pictures sent, only their pixels', async () => {
    const { app, bd, config } = await startTestServer();
    const gps = 'GPS 14.6349N 90.5069W casa de Ana';
    const conExif = await sharp(JPEG)
      .withExif({ IFD0: { ImageDescription: gps, Artist: gps } })
      .jpeg()
      .toBuffer();
    // Makes sure the text really is in the file sent, as plain bytes; without this, not finding it
    // in the stored file would prove nothing.
    expect(conExif.includes(gps)).toBe(true);
    const conTexto = conChunkTexto(PNG, gps);
    expect(
      (
        await guardar(
          app,
          solicitud({ fotoImgBase64: dataUrl(conExif), identImgBase64: dataUrl(conTexto, 'image/png') }),
        )
      ).json().exitoso,
    ).toBe(true);
    const fila = (await bd.fila(
      "SELECT url_foto, url_archivo_identificacion FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'",
    )) as { url_foto: string; url_archivo_identificacion: string };
    for (const archivo of [
      path.join(fotosDir(config), fila.url_foto),
      path.join(documentosDir(config), fila.url_archivo_identificacion),
    ]) {
      const bytes = readFileSync(archivo);
      // Searching the raw bytes finds the text wherever it might sit in the file, while the
      // metadata check that follows covers the blocks sharp knows by name.
      expect(bytes.includes(gps)).toBe(false);
      const meta = await sharp(bytes).metadata();
      expect([meta.exif, meta.xmp, meta.comments]).toEqual([undefined, undefined, undefined]);
    }
  });

  // `momento` tells the child process where to die. `registrada` says whether the registration
  // must exist afterwards: not if it dies before the commit, and yet complete if it dies after.
  it.each([
    ['before the commit', 'antes', false],
    ['after the commit, before the pictures take their names', 'despues', true],
  ])('a save killed %s leaves no orphan picture after a restart', async (_caso, momento, registrada) => {
    const dir = (await startTestServer()).dir;
    // A separate data folder inside the test server's own, so that the child and the restarted
    // application work on a database that no running server has open.
    const config = loadConfig({ DATA_DIR: path.join(dir, 'vivo'), SCRYPT_LOG_N: '10', DEMO_PASSWORD: 'Demo-2026' });
    const archivoDb = path.join(config.dataDir, 'tienda.db');
    mkdirSync(config.dataDir, { recursive: true });
    const db1 = openDatabase(archivoDb);
    await prepareDatabase(db1, config);
    // Closed before the child starts, so the child opens a prepared file that nobody else is
    // using.
    db1.close();
    const datos = path.join(dir, 'solicitud.json');
    writeFileSync(datos, JSON.stringify(solicitud()));

    // `spawnSync` blocks until the child has ended, so what is read from disk afterwards no longer
    // changes under the test.
    const hijo = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(FIXTURES, 'guardar-y-morir.ts'), momento, config.dataDir, datos],
      { cwd: path.join(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    // The signal is checked, not an exit code: a child that finished or failed by itself would
    // have no signal. SIGKILL cannot be caught, so no cleanup code runs in the child. Its error
    // output is shown if the check fails.
    expect(hijo.signal, hijo.stderr).toBe('SIGKILL');
    const enDisco = () => [...readdirSync(fotosDir(config)), ...readdirSync(documentosDir(config))];
    // There must be a temporary file left behind, or the restart would have nothing to tidy up and
    // the test would pass for nothing.
    expect(enDisco().some((f) => f.endsWith('.tmp'))).toBe(true);

    const db = openDatabase(archivoDb);
    // Building the application on the same database is the restart: by the time it resolves,
    // leftovers must be gone and committed pictures must have their final names.
    const app = await buildApp(config, { db });
    const { bd } = app;
    try {
      const nombres = new Set(
        (
          await bd.filas<{ url_foto: string; url_archivo_identificacion: string }>(
            'SELECT url_foto, url_archivo_identificacion FROM personas',
          )
        ).flatMap((f) => [f.url_foto, f.url_archivo_identificacion]),
      );
      // Names in use are taken from all the people, prepared ones included. Files outside that set
      // are orphans, and so is a `.tmp` file, whose name would not match a row.
      expect(enDisco().filter((f) => !nombres.has(f))).toEqual([]);
      const fila = (await bd.fila(
        "SELECT url_foto, url_archivo_identificacion FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'",
      )) as { url_foto: string; url_archivo_identificacion: string } | undefined;
      expect(fila !== undefined).toBe(registrada);
      // When the row was committed, both of its pictures must be present under the names it holds,
      // so tidying up may not throw away files that were still waiting to be renamed.
      if (fila) expect(enDisco()).toEqual(expect.arrayContaining([fila.url_foto, fila.url_archivo_identificacion]));
    } finally {
      await app.close();
      db.close();
    }
  });
});

/** The PNG with a text chunk carrying `texto` put right after its header. */
function conChunkTexto(png: Buffer, texto: string): Buffer {
  // A tEXt chunk holds a keyword, a zero byte and the text in Latin-1, uncompressed, which is why
  // the text can be found later by searching the bytes.
  const cuerpo = Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.from(texto, 'latin1')]);
  const tipo = Buffer.from('tEXt', 'latin1');
  const largo = Buffer.alloc(4);
  // The length counts the data only, without the type or the checksum. For the 33-character text
  // used above it is 8 + 33 = 41, and the whole chunk takes 53 bytes.
  largo.writeUInt32BE(cuerpo.length);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length. `>>> 0` keeps it unsigned, as
  // `writeUInt32BE` throws on a negative number.
  crc.writeUInt32BE(crc32(Buffer.concat([tipo, cuerpo])) >>> 0);
  // 8 bytes of signature, then the IHDR chunk: 12 bytes of length, type and checksum around 13 of
  // data. That makes 33, and IHDR has to stay the first chunk, so the text goes right after it.
  const finIhdr = 8 + 12 + 13;
  return Buffer.concat([png.subarray(0, finIhdr), largo, tipo, cuerpo, crc, png.subarray(finIhdr)]);
}

describe('control characters', () => {
  // An escape sequence between ESC and BEL that terminals supporting it take as an order to write
  // to the clipboard, so it matters to whoever lists registrations in a terminal.
  const OSC52 = '\u001b]52;c;cm0gLXJmIC8=\u0007';
  it.each([
    [
      'a name in a registration',
      'autenticar?save',
      () => ({ datosPersona: solicitud({ primerNombre: `Ana${OSC52}` }) }),
      'datosPersona.primerNombre',
    ],
    [
      'a line break in the church',
      'autenticar?save',
      () => ({ datosPersona: solicitud({ iglesia: 'Central\n#1 admin' }) }),
      'datosPersona.iglesia',
    ],
    [
      'an e-mail address checked',
      'registro?checkUsername',
      () => ({ datosPersona: { usuario: { userName: 'a@b.test\r' } } }),
      'datosPersona.usuario.userName',
    ],
    [
      'a user name signing in',
      'autenticar',
      () => ({ userName: 'activo@tienda.test\u202e', password: 'x' }),
      'userName',
    ],
    ['a search', 'buscador', () => ({ term: 'canto\u0008\u0008', tipo: 'Tienda' }), 'term'],
    [
      'a gift recipient',
      'regalar?confirmarDatos',
      () => ({ idPaquete: 1, regalo: { destinatario: `x@y.test${OSC52}`, remitente: 'Yo' } }),
      'regalo.destinatario',
    ],
    [
      'an escape in a gift message',
      'regalar?confirmarDatos',
      () => ({ idPaquete: 1, regalo: { destinatario: 'x@y.test', remitente: 'Yo', mensaje: 'Hola\u001b[2J' } }),
      'regalo.mensaje',
    ],
    [
      'a top-up recipient',
      'credito?confirmarCupon',
      () => ({ userName: 'activo@tienda.test\u0000', codigo: 'TL-1' }),
      'userName',
    ],
  ])('refuses %s at the contract', async (_caso, call, cuerpo, campo) => {
    const { app } = await startTestServer();
    // Signed in, as only a member's calls get as far as reading the body.
    const res = await api(app, call, cuerpo(), await login(app, 'activo@tienda.test'));
    expect(res.statusCode).toBe(400);
    expect(res.json().mensaje).toBe(`El campo "${campo}" contiene caracteres no permitidos`);
  });

  // The counterpart of the refusals above: a line break and a tab are accepted in the gift
  // message, the same field where an escape character is refused.
  it('keeps the line breaks of a gift message, and accents, eñes and emoji anywhere', async () => {
    const { app } = await startTestServer();
    const res = await api(app, 'autenticar?save', {
      datosPersona: solicitud({ primerNombre: 'Ñandú José 🙏', iglesia: 'Iglesia «Monte Sión»' }),
    });
    expect(res.json().exitoso).toBe(true);
    const regalo = await api(
      app,
      'regalar?confirmarDatos',
      {
        idPaquete: 1,
        regalo: { destinatario: 'x@y.test', remitente: 'Yo', mensaje: 'Feliz día,\n\tcon cariño' },
      },
      await login(app, 'activo@tienda.test'),
    );
    expect(regalo.statusCode).toBe(200);
  });
});
