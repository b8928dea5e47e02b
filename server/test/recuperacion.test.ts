/*
 * Follows account mails from request to opened link: a form or a queued row asks for a mail,
 * entregar sends what is waiting to a local SMTP peer, and enlaceDe takes the link out of the text
 * that arrived. Nothing may be read from recibidos before entregar has run. The first group covers
 * changing a forgotten password and its limits; the second covers what depends on an address
 * having been proved. Time comes from a reloj object whose ahora field the tests change directly.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TEXTOS_NUEVA, RESPUESTA_RECUPERAR } from '../src/web/cuenta-paginas.ts';
import { LIMITES_RECUPERAR } from '../src/auth/recuperacion.ts';
import { aprobarRegistro } from '../src/registro/pendientes.ts';
import { entregarRegalos } from '../src/regalos/regalos.ts';
import { miembro, producto } from './builders.ts';
import { api, login, PASSWORD, startTestServer } from './helpers.ts';
import { peerSmtp } from './smtp.ts';

const RECUPERAR = '/site/ingresoTienda.html?recuperarPassword';

/**
 * Posts the fields URL-encoded, as a browser form does. The ip argument sets the client address
 * the server sees, so a test can spread requests over many addresses or send them all from one.
 */
function formulario(app: FastifyInstance, url: string, campos: Record<string, string>, ip = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
  });
}

/**
 * The server reads reloj.ahora at each call, so assigning to that field moves its time. Mail
 * leaves only when a test calls entregar, which keeps the moment of sending fixed.
 */
async function conCorreo() {
  const peer = await peerSmtp();
  const reloj = { ahora: Date.UTC(2026, 5, 1, 15) };
  const server = await startTestServer({ SMTP_URL: peer.url }, { reloj: () => reloj.ahora });
  return { ...server, peer, reloj, entregar: () => server.app.correo.entregar() };
}

/** The link of the last mail, as a path the test server answers. */
function enlaceDe(texto: string, clave: string): { ruta: string; token: string } {
  // Takes the unbroken run of characters from "http" through clave to the next white space. The
  // host is then dropped, because inject needs only path and query. If the text has no such link,
  // the test stops here with an error.
  const url = new URL(new RegExp(`(http\\S+${clave}\\S+)`).exec(texto)![1]!);
  return { ruta: url.pathname + url.search, token: url.searchParams.get('token')! };
}

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    // Sent in capitals although the account is stored otherwise; the mail below must still go out,
    // and to the stored spelling.
    const conocida = await formulario(s.app, RECUPERAR, { correo: m.userName.toUpperCase() });
    const desconocida = await formulario(s.app, RECUPERAR, { correo: 'nadie@ejemplo.org' });
    // A NUL byte names no address (and no engine may be handed one).
    const conNulo = await formulario(s.app, RECUPERAR, { correo: `${m.userName}\u0000` });
    expect(conocida.statusCode).toBe(200);
    expect(desconocida.statusCode).toBe(200);
    // The whole page is compared, not just the message, since any difference would tell a visitor
    // which addresses have an account.
    expect(desconocida.body).toBe(conocida.body);
    expect(conNulo.statusCode).toBe(200);
    expect(conNulo.body).toBe(conocida.body);
    expect(conocida.body).toContain(RESPUESTA_RECUPERAR);
    expect(conocida.body).toContain('Volver a la tienda');
    await s.entregar();
    // Three requests lead to one mail with one recipient: the outer list holds the mails, the
    // inner one the addresses of that mail.
    expect(s.peer.recibidos.map((c) => c.para)).toEqual([[m.userName]]);
    expect(s.peer.recibidos[0]!.asunto).toBe('Recupera tu contraseña de Tienda en Línea');
    // Only a digest of the link's token is kept.
    const { token } = enlaceDe(s.peer.recibidos[0]!.texto, 'nuevoPassword');
    // Whole rows are turned into text, so the token would be found in whatever column it was kept.
    // The mail queue is searched in the same way.
    const guardado = JSON.stringify(await s.bd.filas('SELECT * FROM enlaces_cuenta'));
    expect(guardado).not.toContain(token);
    expect(JSON.stringify(await s.bd.filas('SELECT * FROM correos'))).not.toContain(token);
  });

  it('sets a new password once through the link, ends every session, and refuses the link again', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    // Opened before the change, so that the test can later see this session end.
    const vieja = await login(s.app, m.userName);
    await formulario(s.app, RECUPERAR, { correo: m.userName });
    await s.entregar();
    const { ruta, token } = enlaceDe(s.peer.recibidos[0]!.texto, 'nuevoPassword');
    // Opening the page does not use the link up: the same token is posted several times below.
    const pagina = await s.app.inject({ method: 'GET', url: ruta });
    expect(pagina.body).toContain('type="password"');

    const nueva = '/site/ingresoTienda.html?nuevoPassword';
    // The first pair matches but is too short, the second is long enough but differs, so each case
    // can fail for one reason only. Neither attempt spends the token, which the successful change
    // after the loop still needs.
    for (const [password, confirmacion, texto] of [
      ['corta1', 'corta1', TEXTOS_NUEVA.corta],
      ['Nueva-Clave-1', 'Nueva-Clave-2', TEXTOS_NUEVA.distintas],
    ] as const) {
      const res = await formulario(s.app, nueva, { token, password, confirmacion });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(texto);
    }
    const hecho = await formulario(s.app, nueva, { token, password: 'Nueva-Clave-1', confirmacion: 'Nueva-Clave-1' });
    expect(hecho.body).toContain(TEXTOS_NUEVA.cambiada);

    // The change has three effects to check: the old session is dead, the old password is refused
    // and the new one opens a session.
    expect((await api(s.app, 'tienda?checkToken', {}, vieja)).json().exitoso).toBe(false);
    expect((await api(s.app, 'autenticar', { userName: m.userName, password: PASSWORD })).json().exitoso).toBe(false);
    expect(await login(s.app, m.userName, 'Nueva-Clave-1')).toBeTruthy();
    // This password pair would be valid, so only the spent token can cause the refusal. The login
    // after it shows that the first change still stands.
    const otraVez = await formulario(s.app, nueva, { token, password: 'Otra-Clave-9', confirmacion: 'Otra-Clave-9' });
    expect(otraVez.body).toContain(TEXTOS_NUEVA.enlace);
    expect(await login(s.app, m.userName, 'Nueva-Clave-1')).toBeTruthy();
  });

  it('refuses a link after an hour', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    await formulario(s.app, RECUPERAR, { correo: m.userName });
    await s.entregar();
    const { ruta, token } = enlaceDe(s.peer.recibidos[0]!.texto, 'nuevoPassword');
    // Exactly 3,600,000 ms later, which tests the edge: a link that is one hour old is already
    // refused.
    s.reloj.ahora += 60 * 60_000;
    expect((await s.app.inject({ method: 'GET', url: ruta })).body).toContain(TEXTOS_NUEVA.enlace);
    // The form is posted as well, because a client can send it without opening the page; the
    // expiry has to hold on both paths.
    const res = await formulario(s.app, '/site/ingresoTienda.html?nuevoPassword', {
      token,
      password: 'Nueva-Clave-1',
      confirmacion: 'Nueva-Clave-1',
    });
    expect(res.body).toContain(TEXTOS_NUEVA.enlace);
    expect(await login(s.app, m.userName)).toBeTruthy();
  });

  it('mails an account a few times an hour at most, and slows down one client address', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    const { porCuenta, porDireccion } = LIMITES_RECUPERAR;
    // Each request comes from a different address, so only the limit per account can act. The two
    // requests above it get the usual answer, and the limit shows only in the number of mails.
    for (let i = 0; i < porCuenta.maximo + 2; i++) {
      const res = await formulario(s.app, RECUPERAR, { correo: m.userName }, `10.0.0.${i}`);
      expect(res.body).toContain(RESPUESTA_RECUPERAR);
    }
    await s.entregar();
    expect(s.peer.recibidos).toHaveLength(porCuenta.maximo);

    // Each request names a different account, so here only the limit per client address fills up.
    // Addresses without an account count towards it too.
    for (let i = 0; i < porDireccion.maximo; i++)
      await formulario(s.app, RECUPERAR, { correo: `x${i}@e.org` }, '10.9.9.9');
    // This limit is told openly with a 429, unlike the one per account: it depends on the sender
    // and says nothing about the address typed.
    const frenada = await formulario(s.app, RECUPERAR, { correo: m.userName }, '10.9.9.9');
    expect(frenada.statusCode).toBe(429);
    expect(frenada.body).toContain('Demasiadas solicitudes');
  });
});

describe('proving the address', () => {
  it('a gift waiting for an address goes only to a member who proved it, whatever its case', async () => {
    const s = await conCorreo();
    const dador = await miembro(s, { ahora: s.reloj.ahora });
    const cancion = await producto(s);
    // The gift is stored with its deposit already received and its delivery date equal to the
    // clock's day, so the recipient is the only thing it still waits for.
    await s.bd.ejecutar(
      `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, tipo, fecha_entrega, costo_centavos,
           creado, deposito_solicitado, deposito_recibido)
         VALUES (?, ?, 'Sobrina.Nueva@x.test', 'Tía', 'AHORA', '2026-06-01', 100, ?, ?, ?)`,
      [dador.id, cancion.id, s.reloj.ahora, s.reloj.ahora, s.reloj.ahora],
    );
    // A stranger registers the address in other case and is approved without proving it.
    const extrano = await miembro(s, {
      ahora: s.reloj.ahora,
      userName: 'SOBRINA.NUEVA@x.test',
      estado: 'PENDIENTE',
      membresia: 'ninguna',
    });
    await aprobarRegistro(s.bd, extrano.id, s.reloj.ahora);
    // The run returns the ids it delivered; the empty list means that approval and a matching
    // address were not enough here.
    expect(await entregarRegalos(s.bd, s.reloj.ahora)).toEqual([]);

    // Whoever reads the mailbox proves it from the mail; the gift follows.
    await s.bd.ejecutar(
      "INSERT INTO correos (usuario_id, para, tipo, creado, siguiente) VALUES (?, ?, 'probar-correo', 0, 0)",
      [extrano.id, extrano.userName],
    );
    // The row queued above holds no text, only a type, so the message and its link are made at
    // sending. Its times are 0, which makes it due at once.
    await s.entregar();
    // Picked by subject and not by position, since the same run may send other mails as well.
    const prueba = s.peer.recibidos.find((c) => c.asunto === 'Confirma tu correo en Tienda en Línea')!;
    const { ruta } = enlaceDe(prueba.texto, 'confirmarCorreo');
    expect((await s.app.inject({ method: 'GET', url: ruta })).body).toContain('Correo confirmado');
    // No delivery is run by hand between opening the link and this check, so confirming the
    // address hands the gift over by itself.
    expect(await s.bd.valor('SELECT entregado_a FROM regalos WHERE producto_id = ?', [cancion.id])).toBe(extrano.id);
    // The link is single-use.
    expect((await s.app.inject({ method: 'GET', url: ruta })).body).toContain('Enlace no válido');
  });

  it('a registration gives way while its address is unproved, and is refused once a member proved it', async () => {
    const s = await conCorreo();
    const sinProbar = await miembro(s, { userName: 'quien@x.test', estado: 'PENDIENTE', membresia: 'ninguna' });
    // Gives true when the name may still be registered.
    const libre = (correo: string) =>
      api(s.app, 'registro?checkUsername', { datosPersona: { usuario: { userName: correo } } }).then(
        (r) => r.json().datos.valido,
      );
    expect(await libre('QUIEN@x.test')).toBe(true);
    // Only this flag changes and the account stays PENDIENTE, so the proof alone turns the answer
    // from free to taken. Both questions use capitals, so case does not matter either.
    await s.bd.ejecutar('UPDATE usuarios SET correo_probado = 1 WHERE id = ?', [sinProbar.id]);
    expect(await libre('QUIEN@x.test')).toBe(false);
  });
});
