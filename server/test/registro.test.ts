/*
 * Tests registration from the free-name check to the first sign-in. A complete, valid request is
 * built once and each test changes only the fields it is about, posts it, and then looks at the
 * answer, the database rows and the picture folders together. An accepted request creates a
 * pending account that cannot sign in until it is approved, and a refused one must leave neither a
 * row nor a file. The identity document is held to a stricter rule than the photo: it is stored
 * but not served.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENSAJES_LOGIN } from '../src/areas/autenticar.ts';
import sharp from 'sharp';
import { documentosDir, fotosDir } from '../src/registro/imagenes.ts';
import { aprobarRegistro, buscarPendiente, rechazarRegistro } from '../src/registro/pendientes.ts';
import { api, expectCleanFailure, startTestServer } from './helpers.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const JPEG = readFileSync(path.join(FIXTURES, 'foto.jpg'));
const PNG = readFileSync(path.join(FIXTURES, 'documento.png'));
/**
 * One pixel over the limit of 10000 on a side, but only one pixel high, so it is tiny in bytes and
 * can be refused for its dimensions alone.
 */
const enorme = await sharp({ create: { width: 10_001, height: 1, channels: 3, background: '#000' } })
  .png()
  .toBuffer();
const dataUrl = (b: Buffer, tipo = 'image/jpeg') => `data:${tipo};base64,${b.toString('base64')}`;

/**
 * The changes are spread over the top level only. Replacing usuario therefore replaces the whole
 * object, and a test that changes the user name has to give the password again.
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

const guardar = (app: Parameters<typeof api>[0], datos: unknown) =>
  api(app, 'autenticar?save', { datosPersona: datos });
const entrar = (app: Parameters<typeof api>[0], password = 'Clave-segura-1') =>
  api(app, 'autenticar', { userName: 'ana.rivas@correo.test', password }).then((r) => r.json());

describe('registro?checkUsername', () => {
  // The second row shows that capitals do not make a taken name free, and the third that a
  // registration still waiting for approval already holds its name.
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
    const { app, db, config } = await startTestServer();
    const res = await guardar(app, solicitud());
    expect(res.json()).toMatchObject({ exitoso: true });

    const fila = db
      .prepare(
        `SELECT u.id, u.estado, u.password_hash, u.membresia_vence, p.cargo, p.direccion_iglesia, p.fecha_nacimiento,
           p.url_foto, p.url_archivo_identificacion
         FROM usuarios u JOIN personas p ON p.id = u.persona_id WHERE u.user_name = ?`,
      )
      .get('ana.rivas@correo.test') as Record<string, string | number | null>;
    // The request sent the short key "alabanza", and the row holds its full label. The membership
    // has no end date because none has been paid.
    expect(fila).toMatchObject({
      estado: 'PENDIENTE',
      membresia_vence: null,
      cargo: 'Área de Alabanza',
      direccion_iglesia: '6a Avenida 1-10, Zona 1',
      fecha_nacimiento: '1994-03-21',
    });
    // The prefix names the hashing scheme, and the second check makes sure the password does not
    // also appear in readable form.
    expect(String(fila.password_hash)).toMatch(/^scrypt\$/);
    expect(String(fila.password_hash)).not.toContain('Clave-segura-1');
    // Type by content: the photo is a JPEG, the document a PNG, whatever the names said.
    expect(fila.url_foto).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(fila.url_archivo_identificacion).toMatch(/^[0-9a-f]{32}\.png$/);
    // The stored files equal the uploads byte for byte, so the pictures are checked but not
    // re-encoded.
    expect(readFileSync(path.join(fotosDir(config), String(fila.url_foto)))).toEqual(JPEG);
    expect(readFileSync(path.join(documentosDir(config), String(fila.url_archivo_identificacion)))).toEqual(PNG);

    // The password is correct here. The refusal comes from the pending state and has its own
    // message, and no token may come with it.
    const refusal = await entrar(app);
    expect(refusal).toMatchObject({ exitoso: false, mensaje: MENSAJES_LOGIN.pendiente });
    expect(refusal.datos?.token).toBeUndefined();
    const again = await api(app, 'registro?checkUsername', {
      datosPersona: { usuario: { userName: 'ana.rivas@correo.test' } },
    });
    expect(again.json().datos.valido).toBe(false);
    expect(expectCleanFailure(await guardar(app, solicitud())).mensaje).toBe('Usuario ya existe.');
  });

  it('signs in once approved, with no membership paid yet; a refused one never signs in', async () => {
    const { app, db, config } = await startTestServer();
    await guardar(app, solicitud());
    // Approval works on the account id, so the pending registration is first looked up by its
    // address.
    const pendiente = buscarPendiente(db, config, 'ana.rivas@correo.test');
    expect(pendiente).not.toBeNull();
    expect(aprobarRegistro(db, pendiente!.usuarioId)).toBe(true);
    const body = await entrar(app);
    expect(body.exitoso).toBe(true);
    expect(body.datos.perfil).toMatchObject({
      nombreCompleto: 'Ana Lucía Rivas Soto',
      usuario: { membresiaFechaVencimiento: null, rolNames: ['ROLE_USUARIO'] },
    });
    expect((await entrar(app, 'otra')).exitoso).toBe(false);

    // Both the address and the user name change together, because a request where they differ is
    // refused.
    await guardar(
      app,
      solicitud({ correoElectronico: 'otro@correo.test', usuario: { userName: 'otro@correo.test', password: 'x' } }),
    );
    const otro = buscarPendiente(db, config, 'otro@correo.test')!;
    expect(rechazarRegistro(db, otro.usuarioId)).toBe(true);
    // A refusal is final: approving the same account afterwards changes nothing and returns false.
    expect(aprobarRegistro(db, otro.usuarioId)).toBe(false);
    const res = await api(app, 'autenticar', { userName: 'otro@correo.test', password: 'x' });
    expect(res.json()).toMatchObject({ exitoso: false, mensaje: MENSAJES_LOGIN.rechazada });
  });

  // A copy, so the damage does not reach the PNG the other tests use. A PNG ends with a 12-byte
  // IEND chunk, preceded by the 4-byte checksum of the chunk before it, so the byte 20 places from
  // the end lies in that chunk's data. Flipping its bits leaves the signature and header intact,
  // and the fault shows only when the picture is really decoded.
  const PNG_ROTO = Buffer.from(PNG);
  PNG_ROTO[PNG_ROTO.length - 20] = PNG_ROTO[PNG_ROTO.length - 20]! ^ 0xff;
  // The first 200 bytes still begin like a JPEG, so a check of the opening bytes alone would
  // accept it.
  const JPEG_CORTADO = JPEG.subarray(0, 200);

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
    ['a birth date that is not a day', { strFechaNacimiento: '1994-02-30' }, 'La fecha de nacimiento no es válida'],
    [
      'a user name that is not the address',
      { usuario: { userName: 'otra@correo.test', password: 'x' } },
      'El correo electrónico no es válido',
    ],
  ])('refuses %s with a clear message and keeps nothing', async (_caso, cambios, mensaje) => {
    const { app, db, config } = await startTestServer();
    // The folders are compared with their own earlier counts and not with zero, so files already
    // there do not matter. Equal counts afterwards prove that a refusal leaves no picture behind,
    // even when the other picture in the request was good.
    const antes = [readdirSync(fotosDir(config)).length, readdirSync(documentosDir(config)).length];
    expect(expectCleanFailure(await guardar(app, solicitud(cambios))).mensaje).toBe(mensaje);
    expect(db.prepare('SELECT COUNT(*) FROM usuarios WHERE user_name = ?').pluck().get('ana.rivas@correo.test')).toBe(
      0,
    );
    expect([readdirSync(fotosDir(config)).length, readdirSync(documentosDir(config)).length]).toEqual(antes);
  });

  it('refuses a picture over the size limit without reading it', async () => {
    const { app } = await startTestServer();
    // Base64 turns 3 bytes into 4 characters, so these 8 MiB and 400 characters stand for 6 MiB
    // and 300 bytes. The content is no picture at all, yet the complaint is about size, which
    // shows that size is checked first.
    const grande = 'data:image/jpeg;base64,' + 'A'.repeat(8 * 1024 * 1024 + 400);
    const res = await guardar(app, solicitud({ fotoImgBase64: grande }));
    expect(expectCleanFailure(res).mensaje).toMatch(/demasiado/);
  });

  it('keeps the typed role for "otro" and accepts a full-size phone picture', async () => {
    const { app, db } = await startTestServer();
    // Inserts 3 MiB of zeros before the last two bytes, the JPEG end marker, which makes a large
    // file that still begins and ends as a JPEG should. In base64 it is about 4 MiB, half the
    // length refused above.
    const foto =
      'data:image/jpeg;base64,' +
      Buffer.concat([JPEG.subarray(0, -2), Buffer.alloc(3 * 1024 * 1024), JPEG.subarray(-2)]).toString('base64');
    const res = await guardar(
      app,
      solicitud({ cargo: 'otro', otroCargo: 'Coordinadora de misiones', fotoImgBase64: foto }),
    );
    expect(res.json()).toMatchObject({ exitoso: true });
    expect(
      db.prepare("SELECT cargo FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'").pluck().get(),
    ).toBe('Coordinadora de misiones');
  });

  it('never serves the new identity document', async () => {
    const { app, db } = await startTestServer();
    await guardar(app, solicitud());
    const doc = db
      .prepare("SELECT url_archivo_identificacion FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'")
      .pluck()
      .get();
    const foto = db
      .prepare("SELECT url_foto FROM personas WHERE correo_electronico = 'ana.rivas@correo.test'")
      .pluck()
      .get();
    // The real stored name is used on both routes that hand out pictures, so the 404 cannot come
    // from a wrong name.
    expect(
      (await app.inject({ method: 'GET', url: `/site/registroUsuario.html?obtenerImagen&archivo=${doc}` })).statusCode,
    ).toBe(404);
    expect((await app.inject({ method: 'GET', url: `/media/usuario/${doc}` })).statusCode).toBe(404);
    // The photo from the same registration is served by the same route, which proves that the
    // route works and that the document is what it refuses.
    expect((await app.inject({ method: 'GET', url: `/media/usuario/${foto}` })).statusCode).toBe(200);
  });
});
