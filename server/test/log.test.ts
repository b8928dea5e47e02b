/*
 * Captures what the server logs and checks that requests can be followed in it while secrets
 * cannot be read. It covers the masking of addresses alone, then one log call full of secrets,
 * then a whole member's journey from registration to download. That last test gathers each secret
 * as it comes into being and searches the complete log for all of them at the end, so every step
 * has to run before the search.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { direccionSegura } from '../src/log.ts';
import { compra, miembro, producto } from './builders.ts';
import { api, login, PASSWORD, startTestServer } from './helpers.ts';
import { peerSmtp } from './smtp.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/**
 * Both images are kept as base64 because that is how the registration form carries them.
 */
const FOTO = readFileSync(path.join(FIXTURES, 'foto.jpg')).toString('base64');
const DOCUMENTO = readFileSync(path.join(FIXTURES, 'documento.png')).toString('base64');

/** A server writing every line it has, down to `trace`, where the test reads them. */
async function conLineas(env: Record<string, string> = {}) {
  const lineas: string[] = [];
  // `env` is spread after LOG_LEVEL, so a caller can override the level. Each line is pushed into
  // the same array that is returned, which keeps growing while the test runs.
  const s = await startTestServer({ LOG_LEVEL: 'trace', ...env }, { destinoLog: { write: (l) => lineas.push(l) } });
  return { ...s, lineas };
}

/**
 * Sends the fields as an HTML form would, since the recovery pages are posted that way and not as
 * JSON.
 */
function formulario(app: FastifyInstance, url: string, campos: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
  });
}

describe('direccionSegura', () => {
  // Only values are masked; parameter names stay, as do flags without a value such as
  // `nuevoPassword` and harmless ones such as `detalleProducto=12`.
  it.each([
    ['/descargas/5805.mp3?expira=1767300000&firma=abcDEF_123', '/descargas/5805.mp3?expira=[oculto]&firma=[oculto]'],
    ['/site/ingresoTienda.html?nuevoPassword&token=Zm9vYmFy', '/site/ingresoTienda.html?nuevoPassword&token=[oculto]'],
    ['/paypal/retorno?token=5O190127TN364715T&PayerID=X', '/paypal/retorno?token=[oculto]&PayerID=[oculto]'],
    ['/api/v1.0/producto?detalleProducto=12', '/api/v1.0/producto?detalleProducto=12'],
    ['/api/v1.0/carrito?agregarCarrito&token=abc', '/api/v1.0/carrito?agregarCarrito&token=[oculto]'],
    ['/media/portadas/portada-1.png', '/media/portadas/portada-1.png'],
  ])('writes %s as %s', (url, escrita) => {
    expect(direccionSegura(url)).toBe(escrita);
  });
});

describe('the server log', () => {
  it('is Fastify’s own, one JSON line per event, and says where a request went', async () => {
    const s = await conLineas();
    await api(s.app, 'tienda?checkToken', {});
    // Parses every line by itself, so a single one that is not JSON fails the test.
    const lineas = s.lineas.map((l) => JSON.parse(l));
    expect(lineas.find((l) => l.req)?.req).toMatchObject({ method: 'POST', url: '/api/v1.0/tienda?checkToken' });
    expect(lineas.find((l) => l.res)?.res).toMatchObject({ statusCode: 200 });
  });

  it('is quiet at the level tests run at unless asked', async () => {
    const lineas: string[] = [];
    // No LOG_LEVEL is passed here, so the level is the test server's own.
    const s = await startTestServer({}, { destinoLog: { write: (l) => lineas.push(l) } });
    await api(s.app, 'tienda?checkToken', {});
    expect(lineas).toEqual([]);
  });

  it('hides a session, a password or a registration whatever line carries them', async () => {
    const s = await conLineas();
    s.app.log.info(
      {
        req: { headers: { authorization: 'Bearer secreto-1', cookie: 'sesion=secreto-2' } },
        headers: { 'x-csrf-token': 'secreto-3', 'set-cookie': 'sesion=secreto-4' },
        cuerpo: { password: 'secreto-5', datosPersona: { telefonoMovil: 'secreto-6' } },
        token: 'secreto-7',
      },
      'prueba',
    );
    const texto = s.lineas.join('');
    // Checked first: without it, a log that wrote nothing would pass the next line.
    expect(texto).toContain('prueba');
    // All seven planted values share this prefix, so one pattern covers them.
    expect(texto).not.toMatch(/secreto-/);
  });

  it('carries no password, token, registration or signature through a sign-in, a registration, a recovery and a download', async () => {
    // The mail peer has to be up before the server, which needs its address as a setting.
    const peer = await peerSmtp();
    const s = await conLineas({ SMTP_URL: peer.url });
    const secretos: string[] = [PASSWORD];

    const m = await miembro(s);
    const token = await login(s.app, m.userName);
    secretos.push(token);
    // Uses the token in a real request, so that it has the chance to reach the log.
    expect((await api(s.app, 'tienda?checkToken', {}, token)).json().exitoso).toBe(true);

    const registro = {
      primerNombre: 'Ana',
      segundoNombre: 'Lucía',
      primerApellido: 'Rivas',
      segundoApellido: 'Soto',
      correoElectronico: 'ana.rivas@correo.test',
      usuario: { userName: 'ana.rivas@correo.test', password: 'Clave-de-registro-9' },
      pais: 'Guatemala',
      telefonoMovil: '50255512345',
      direccionDomicilio: '3a Calle 4-56, Zona 2',
      strFechaNacimiento: '1994-03-21',
      nombrePastor: 'Pastor Samuel Ortiz',
      iglesia: 'Iglesia Central Monte Sion',
      direccionIglesia: '6a Avenida 1-10, Zona 1',
      cargo: 'alabanza',
      otroCargo: '',
      fotoImgBase64: `data:image/jpeg;base64,${FOTO}`,
      identImgBase64: `data:image/png;base64,${DOCUMENTO}`,
    };
    const guardada = await api(s.app, 'autenticar?save', { datosPersona: registro });
    expect(guardada.json().exitoso, guardada.body).toBe(true);
    // Stretches from inside each image stand for the whole, so a logged copy that was cut short is
    // still caught if it reaches them.
    secretos.push(
      'Clave-de-registro-9',
      '50255512345',
      '3a Calle 4-56',
      FOTO.slice(100, 160),
      DOCUMENTO.slice(40, 100),
    );

    await formulario(s.app, '/site/ingresoTienda.html?recuperarPassword', { correo: m.userName });
    // Mail has to be delivered before the links below can be looked up among the messages
    // received.
    await s.app.correo.entregar();
    // Finds the first message that contains the key and takes the link around it, from `http` up
    // to the next white space. A missing message makes it throw, which fails the test.
    const enlaceDe = (clave: string) => {
      const correo = peer.recibidos.find((c) => c.texto.includes(clave))!;
      return new URL(new RegExp(`(http\\S+${clave}\\S+)`).exec(correo.texto)![1]!);
    };
    // The registration's mailed proof of address is a token too.
    secretos.push(enlaceDe('confirmarCorreo').searchParams.get('token')!);
    const enlace = enlaceDe('nuevoPassword');
    const recuperacion = enlace.searchParams.get('token')!;
    secretos.push(recuperacion);
    // Opens the mailed link as a browser would, which puts the token in a request address, the
    // place a log is most likely to show it.
    expect((await s.app.inject({ method: 'GET', url: enlace.pathname + enlace.search })).statusCode).toBe(200);
    const cambio = await formulario(s.app, '/site/ingresoTienda.html?nuevoPassword', {
      token: recuperacion,
      password: 'Clave-Nueva-77',
      confirmacion: 'Clave-Nueva-77',
    });
    expect(cambio.statusCode).toBe(200);
    secretos.push('Clave-Nueva-77');

    // The session opened with the new password has a token of its own, which joins the list.
    const nuevo = await login(s.app, m.userName, 'Clave-Nueva-77');
    secretos.push(nuevo);
    const cancion = await producto(s, { costo: 0 });
    await compra(s, m, { producto: cancion });
    const pedida = (
      await api(s.app, 'producto', { idProducto: cancion.id, idMultimedia: cancion.multimediaId }, nuevo)
    ).json();
    expect(pedida.exitoso, pedida.mensaje).toBe(true);
    const firmada = new URL(pedida.datos.validacion.signUrl);
    secretos.push(firmada.searchParams.get('firma')!);
    // Fetches the signed address so that the signature passes through the request log; the check
    // for `firma=[oculto]` below depends on it.
    await s.app.inject({ method: 'GET', url: firmada.pathname + firmada.search });

    const texto = s.lineas.join('');
    // Guards against a hollow pass: an empty or nearly empty log would contain no secrets either.
    expect(s.lineas.length).toBeGreaterThan(10);
    expect(texto).toContain('firma=[oculto]');
    // The failure message shows just the first 12 characters, enough to tell which secret leaked.
    for (const secreto of secretos) expect(texto, secreto.slice(0, 12)).not.toContain(secreto);
  });
});
