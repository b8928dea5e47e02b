/*
 * Follows mails from the event that causes them to the message that arrives. Store actions such as
 * an approval, a purchase or a delivered gift only put a row in the correos table; a later call to
 * entregar sends what is due. Most tests therefore act, call entregar, and then read what a
 * loopback SMTP peer received. Time comes from a clock object the tests move by hand, so waits and
 * expiry dates need no real delay. Other cases cover the file transport used without a mail
 * server, two workers on one queue, and the link that turns notices off.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { carpetaCorreo, crearTransporte } from '../src/correo/transporte.ts';
import { Cartero } from '../src/correo/cartero.ts';
import { encolarCorreo, esperaTras } from '../src/correo/cola.ts';
import { recordarMembresias } from '../src/correo/avisos.ts';
import { entregarRegalos, marcarDepositoRecibido } from '../src/regalos/regalos.ts';
import { renovarEnEfectivo } from '../src/personal/miembros.ts';
import { aprobarRegistro, rechazarRegistro } from '../src/registro/pendientes.ts';
import { cupon, enCarrito, miembro, producto } from './builders.ts';
import { api, login, startTestServer } from './helpers.ts';
import { peerSmtp, type PeerSmtp } from './smtp.ts';

/**
 * One day in milliseconds, the unit of the test clock and of membresia_vence.
 */
const DIA = 24 * 60 * 60_000;

/** A server whose mail goes to a real SMTP peer on loopback, on a clock the test moves. */
async function conCorreo() {
  const peer = await peerSmtp();
  // Months count from 0 in Date.UTC, so this is 1 June 2026 at 15:00 UTC. It is an object so that
  // the server's clock function sees each change a test makes to ahora.
  const reloj = { ahora: Date.UTC(2026, 5, 1, 15) };
  const server = await startTestServer({ SMTP_URL: peer.url }, { reloj: () => reloj.ahora });
  // Runs one delivery round right now and gives the number of mails sent, so tests need not wait
  // for a worker.
  const entregar = () => server.app.correo.entregar();
  const estado = async (id: number) =>
    (await server.bd.fila('SELECT estado, intentos, siguiente, datos FROM correos WHERE id = ?', [id])) as {
      estado: string;
      intentos: number;
      siguiente: number;
      datos: string;
    };
  return { ...server, peer, reloj, entregar, estado };
}

/**
 * Throws when nothing has arrived, so a missing mail fails with a clear message instead of an
 * undefined property.
 */
function ultimo(peer: PeerSmtp) {
  const m = peer.recibidos.at(-1);
  if (!m) throw new Error('no llegó ningún correo');
  return m;
}

describe('the mail queue', () => {
  it('keeps a mail while the mail server refuses, waits longer each time, and sends it once accepted', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    s.peer.rechazar = true;
    // encolarCorreo gives the id of the queued row, or null when the member has turned that kind
    // of mail off. A new member has not, hence the assertion.
    const id = (await encolarCorreo(s.bd, { usuarioId: m.id, tipo: 'registro-aprobado', ahora: s.reloj.ahora }))!;

    expect(await s.entregar()).toBe(0);
    // A refused mail stays PENDIENTE, and siguiente holds the earliest time of the next try,
    // counted from the failed attempt.
    expect(await s.estado(id)).toMatchObject({ estado: 'PENDIENTE', intentos: 1, siguiente: s.reloj.ahora + 60_000 });
    // Not due yet: nothing is tried before the wait is over.
    s.reloj.ahora += 59_000;
    await s.entregar();
    expect((await s.estado(id)).intentos).toBe(1);
    // 59,000 + 1,000 ms reaches siguiente exactly, and a mail is due at that very moment. The
    // second failure then sets a wait of 120,000 ms from the new time.
    s.reloj.ahora += 1_000;
    await s.entregar();
    expect(await s.estado(id)).toMatchObject({ estado: 'PENDIENTE', intentos: 2, siguiente: s.reloj.ahora + 120_000 });

    s.peer.rechazar = false;
    s.reloj.ahora += 120_000;
    expect(await s.entregar()).toBe(1);
    // A second round finds nothing to do, because a row marked ENVIADO is not picked up again.
    expect(await s.entregar()).toBe(0);
    expect(s.peer.recibidos).toHaveLength(1);
    expect(ultimo(s.peer).para).toEqual([m.userName]);
    // The data kept for building the mail is emptied to '{}' once it has been sent.
    expect(await s.estado(id)).toMatchObject({ estado: 'ENVIADO', datos: '{}' });
  });

  it('without a mail server, writes each mail as an .eml file under DATA_DIR/correo and prints its path', async () => {
    const impresas: string[] = [];
    // No SMTP_URL is given, which makes crearTransporte choose the transport that writes files.
    // The temporary folder belongs to this test and is removed in the finally block.
    const config = loadConfig({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'tienda-eml-')) });
    const transporte = crearTransporte(config, (l) => impresas.push(l));
    try {
      await transporte.enviar({
        para: 'ana@x.test',
        asunto: 'Prueba ñandú',
        texto: 'hola',
        html: '<p>hola</p>',
        tipo: 'recibo',
      });
      const archivos = readdirSync(carpetaCorreo(config));
      expect(archivos).toHaveLength(1);
      expect(archivos[0]).toMatch(/-recibo\.eml$/);
      const archivo = path.join(carpetaCorreo(config), archivos[0]!);
      expect(impresas).toEqual([`Correo escrito en ${archivo}`]);
      // The file is parsed as a mail instead of searched as text, since the ñ and ú of the subject
      // are encoded in the raw headers.
      const leido = await simpleParser(readFileSync(archivo));
      expect(leido.subject).toBe('Prueba ñandú');
      expect(leido.text?.trim()).toBe('hola');
    } finally {
      transporte.cerrar();
      rmSync(config.dataDir, { recursive: true, force: true });
    }
  });

  it('waits a minute, doubling, never more than an hour', () => {
    // The wait is 60,000 × 2^(n−1), capped at 3,600,000: the 6th attempt gives 1,920,000, while
    // the 7th would give 3,840,000 and is cut to the hour. map also passes the index as a second
    // argument, so esperaTras must not start taking one.
    expect([1, 2, 3, 6, 7, 30].map(esperaTras)).toEqual([60_000, 120_000, 240_000, 1_920_000, 3_600_000, 3_600_000]);
  });

  it('sends each mail once when two workers run on the same database', async () => {
    const s = await conCorreo();
    // Stops the server's own worker, so that only the two created below take mails from the queue.
    await s.app.correo.detener();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    for (let i = 0; i < 6; i++)
      await encolarCorreo(s.bd, { usuarioId: m.id, tipo: 'registro-aprobado', ahora: s.reloj.ahora });
    const enviados: string[] = [];
    // Takes the place of the SMTP transport and notes each send, so a mail sent twice would show
    // up as a seventh entry.
    const lento = async (msg: { para: string; asunto: string }) => {
      // Every send yields, so the two workers interleave row by row.
      await new Promise((r) => setImmediate(r));
      enviados.push(msg.asunto);
    };
    const opciones = { reloj: () => s.reloj.ahora, base: () => 'http://tienda.test/' };
    const a = new Cartero(s.bd, s.config, lento, opciones);
    const b = new Cartero(s.bd, s.config, lento, opciones);
    const [na, nb] = await Promise.all([a.entregar(), b.entregar()]);
    // How the six mails are shared out depends on timing, so only the sum is checked.
    expect(na + nb).toBe(6);
    expect(enviados).toHaveLength(6);
    expect(await s.bd.valor("SELECT count(*) FROM correos WHERE estado = 'ENVIADO'")).toBe(6);
  });
});

describe('the mails', () => {
  it('a gift tells who sends it, what, and the message, with what members typed escaped in HTML', async () => {
    const s = await conCorreo();
    const dador = await miembro(s, { ahora: s.reloj.ahora });
    const destino = await miembro(s, { ahora: s.reloj.ahora, primerNombre: 'Samuel' });
    const cancion = await producto(s, { titulo: 'Canción de <Paz>' });
    // Inserted with the deposit both asked for and received, so the gift is ready to be handed
    // over at once. The recipient's address is stored in capitals to show that the member is still
    // found.
    await s.bd.ejecutar(
      `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, mensaje, tipo, fecha_entrega,
           costo_centavos, creado, deposito_solicitado, deposito_recibido)
         VALUES (?, ?, ?, ?, ?, 'AHORA', '2026-06-01', 100, ?, ?, ?)`,
      [
        dador.id,
        cancion.id,
        destino.userName.toUpperCase(),
        'Tía <b>Ana</b> & "familia"',
        '<script>alert("hola")</script>\n¡Feliz cumpleaños!',
        s.reloj.ahora,
        s.reloj.ahora,
        s.reloj.ahora,
      ],
    );
    // This hands over the gift and queues the notice; nothing reaches the peer until entregar
    // runs.
    expect(await entregarRegalos(s.bd, s.reloj.ahora)).toHaveLength(1);
    await s.entregar();
    const correo = ultimo(s.peer);
    expect(correo.para).toEqual([destino.userName]);
    // The subject and the text part are plain text, so what the giver typed appears there
    // unchanged. Only the HTML part escapes it.
    expect(correo.asunto).toBe('Tía <b>Ana</b> & "familia" te envió un regalo en Tienda en Línea');
    expect(correo.texto).toContain('Hola, Samuel:');
    expect(correo.texto).toContain('<script>alert("hola")</script>');
    expect(correo.texto).toContain('"Biblioteca"');
    expect(correo.html).not.toContain('<script>');
    expect(correo.html).not.toContain('<b>Ana</b>');
    // Escaping uses numeric references: &#60; for <, &#62; for > and &#34; for the double quote.
    expect(correo.html).toContain('&#60;script&#62;alert(&#34;hola&#34;)&#60;/script&#62;');
    expect(correo.html).toContain('Canción de &#60;Paz&#62;');
    expect(correo.texto).toContain(s.config.soporteCorreo);
  });

  // Each row gives the label, whether to approve, the reason, and the patterns for subject and
  // text. Only the label goes into the test name.
  it.each([
    ['approved', true, '', /fue aprobado/, /Iniciar sesión/],
    ['rejected with the reason', false, 'La foto <i>no</i> se ve', /no fue aprobado/, /La foto <i>no<\/i> se ve/],
  ])('a registration %s is told by mail', async (_caso, aprobar, motivo, asunto, texto) => {
    const s = await conCorreo();
    const p = await miembro(s, { ahora: s.reloj.ahora, estado: 'PENDIENTE', membresia: 'ninguna' });
    expect(aprobar ? await aprobarRegistro(s.bd, p.id) : await rechazarRegistro(s.bd, p.id, motivo)).toBe(true);
    await s.entregar();
    const correo = ultimo(s.peer);
    expect(correo.para).toEqual([p.userName]);
    expect(correo.asunto).toMatch(asunto);
    expect(correo.texto).toMatch(texto);
    // The approved row has an empty reason, so this check runs for the rejection alone.
    if (motivo) expect(correo.html).toContain('La foto &#60;i&#62;no&#60;/i&#62; se ve');
    // These notices can be turned off from the mail itself.
    expect(correo.texto).toMatch(/Para no recibir más avisos como este: http:\/\/\S+avisos&token=/);
  });

  it('a purchase with credit and a coupon top-up each get a receipt with items, total and how it was paid', async () => {
    const s = await conCorreo();
    // Amounts are in centavos: the credit of 5000 covers the 129 + 250 = 379 of the cart, shown as
    // $3.79 in the receipt.
    const m = await miembro(s, { ahora: s.reloj.ahora, credito: 5000 });
    const token = await login(s.app, m.userName);
    const a = await producto(s, { titulo: 'Himno uno', costo: 129 });
    const b = await producto(s, { titulo: 'Himno dos', costo: 250 });
    await enCarrito(s, m, { producto: a });
    await enCarrito(s, m, { producto: b });
    expect((await api(s.app, 'credito?pagarCarrito', {}, token)).json().exitoso).toBe(true);
    await s.entregar();
    let correo = ultimo(s.peer);
    expect(correo.para).toEqual([m.userName]);
    expect(correo.asunto).toBe('Recibo de tu compra en Tienda en Línea');
    expect(correo.texto).toMatch(/Himno uno\s+\$1\.29/);
    expect(correo.texto).toMatch(/Himno dos\s+\$2\.50/);
    expect(correo.texto).toMatch(/Total\s+\$3\.79/);
    expect(correo.texto).toContain('Forma de pago: Crédito de la tienda');
    // Receipts cannot be turned off.
    expect(correo.texto).not.toContain('avisos&token=');

    // A coupon of 1000 centavos, which the receipt shows as $10.00.
    const codigo = await cupon(s, 1000);
    const res = await api(s.app, 'credito?acreditarCupon', { userName: m.userName, codigo }, token);
    expect(res.json().exitoso).toBe(true);
    await s.entregar();
    correo = ultimo(s.peer);
    expect(correo.asunto).toBe('Recibo de tu recarga de crédito en Tienda en Línea');
    expect(correo.texto).toMatch(/Total\s+\$10\.00/);
    expect(correo.texto).toContain('Forma de pago: Cupón de recarga');
  });

  it('a gift paid by bank deposit: the giver gets the receipt when the deposit is received, the recipient the notice', async () => {
    const s = await conCorreo();
    const dador = await miembro(s, { ahora: s.reloj.ahora });
    const destino = await miembro(s, { ahora: s.reloj.ahora });
    const cancion = await producto(s, { titulo: 'Aleluya', costo: 199 });
    // The deposit is asked for but not received, so neither the gift nor any mail may go out
    // before the next step.
    const id = (await s.bd.valor<number>(
      `INSERT INTO regalos (usuario_id, producto_id, destinatario, remitente, mensaje, tipo, fecha_entrega,
         costo_centavos, creado, deposito_solicitado)
       VALUES (?, ?, ?, 'María', '', 'AHORA', '2026-06-01', 199, ?, ?) RETURNING id`,
      [dador.id, cancion.id, destino.userName, s.reloj.ahora, s.reloj.ahora],
    ))!;
    // Marking the deposit also delivers this AHORA gift, hence entregado. The repeated call
    // answers ya-recibido and must not queue mails again, which the count of two at the end
    // confirms.
    expect(await marcarDepositoRecibido(s.bd, id, s.reloj.ahora)).toEqual({ resultado: 'recibido', entregado: true });
    expect((await marcarDepositoRecibido(s.bd, id, s.reloj.ahora)).resultado).toBe('ya-recibido');
    await s.entregar();
    // The mails are looked up by addressee, so the test does not depend on which of the two is
    // sent first.
    const recibo = s.peer.recibidos.find((c) => c.para[0] === dador.userName)!;
    expect(recibo.asunto).toBe('Recibo de tu compra en Tienda en Línea');
    expect(recibo.texto).toMatch(
      new RegExp(`Regalo para ${destino.userName.replace('.', '\\.')}: Aleluya\\s+\\$1\\.99`),
    );
    expect(recibo.texto).toContain('Forma de pago: Depósito bancario');
    expect(s.peer.recibidos.filter((c) => c.para[0] === destino.userName).map((c) => c.asunto)).toEqual([
      'María te envió un regalo en Tienda en Línea',
    ]);
    expect(s.peer.recibidos).toHaveLength(2);
  });

  it('a membership is recalled 14 days before it runs out and on the day, once each', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    const vence = s.reloj.ahora + 20 * DIA;
    await s.bd.ejecutar('UPDATE usuarios SET membresia_vence = ? WHERE id = ?', [vence, m.id]);
    // 20 days are left, more than the 14 of the first reminder, so nothing is queued.
    expect(await recordarMembresias(s.bd, s.reloj.ahora)).toBe(0);
    // Exactly 14 days before the end already counts. A day later, with 13 left, the reminder is
    // not repeated.
    s.reloj.ahora = vence - 14 * DIA;
    expect(await recordarMembresias(s.bd, s.reloj.ahora)).toBe(1);
    expect(await recordarMembresias(s.bd, s.reloj.ahora + DIA)).toBe(0);
    await s.entregar();
    expect(ultimo(s.peer).asunto).toMatch(/^Tu membresía de Tienda en Línea vence el \d\d\/\d\d\/2026$/);
    expect(ultimo(s.peer).texto).toContain('quedan 14 días');
    // One minute past the end brings the second and last reminder, which says the membership has
    // expired. Asking again at the same time adds nothing.
    s.reloj.ahora = vence + 60_000;
    expect(await recordarMembresias(s.bd, s.reloj.ahora)).toBe(1);
    expect(await recordarMembresias(s.bd, s.reloj.ahora)).toBe(0);
    await s.entregar();
    expect(ultimo(s.peer).asunto).toBe('Tu membresía de Tienda en Línea venció');
    expect(s.peer.recibidos).toHaveLength(2);
  });

  it('the link in a notice turns the notices off, and receipts still come', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora, estado: 'PENDIENTE', membresia: 'ninguna' });
    await aprobarRegistro(s.bd, m.id);
    await s.entregar();
    // The link is the run of characters up to the next white space after the fixed sentence.
    const enlace = /Para no recibir más avisos como este: (\S+)/.exec(ultimo(s.peer).texto)![1]!;
    const url = new URL(enlace);
    // inject needs only path and query, so the host of the link is dropped. Opening the link shows
    // a page with the choice; the form posted below carries the same token and turns the notices
    // off.
    const pagina = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(pagina.body).toContain('Dejar de recibir avisos');
    const hecho = await s.app.inject({
      method: 'POST',
      url: '/site/ingresoTienda.html?avisos',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: url.searchParams.get('token')! }).toString(),
    });
    expect(hecho.body).toContain('Avisos desactivados');
    // Whether a mail may go out is decided when it is queued: a notice now gives null and leaves
    // no row, while a receipt still gets an id.
    expect(await encolarCorreo(s.bd, { usuarioId: m.id, tipo: 'regalo-recibido', ahora: s.reloj.ahora })).toBeNull();
    expect(await encolarCorreo(s.bd, { usuarioId: m.id, tipo: 'recibo', ahora: s.reloj.ahora })).not.toBeNull();
  });
});

describe('receipts of PayPal payments', () => {
  it('a cart paid through PayPal gets one receipt, however many times its result is asked for', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    await enCarrito(s, m, { producto: await producto(s, { titulo: 'Salmo 23', costo: 150 }) });
    const token = await login(s.app, m.userName);
    const inicio = (await api(s.app, 'payPal', { 'dto.tipoCompra': 'PRODUCTO_PAQUETE' }, token)).json();
    // The payment link carries a reference to the payment. Posting it to the server's own payment
    // page plays the part of the buyer who pays, without calling PayPal.
    const ref = new URL(inicio.datos.payPalLink).searchParams.get('ref')!;
    await s.app.inject({
      method: 'POST',
      url: '/site/paypal/pagar',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ref }).toString(),
    });
    // Five requests at once ask for the same payment. Each must succeed, yet only one may queue
    // the receipt; a check followed by a separate write could let two through.
    const respuestas = await Promise.all(
      Array.from({ length: 5 }, () =>
        api(s.app, 'payPal?obtenerRegistrosDePago', { idPago: inicio.datos.idPago }, token),
      ),
    );
    expect(respuestas.every((r) => r.json().exitoso)).toBe(true);
    await s.entregar();
    // Counting by subject keeps the test to receipts, whatever other mails the member might get.
    const recibos = s.peer.recibidos.filter((c) => c.asunto.startsWith('Recibo'));
    expect(recibos).toHaveLength(1);
    expect(recibos[0]!.texto).toMatch(/Salmo 23\s+\$1\.50/);
    expect(recibos[0]!.texto).toContain('Forma de pago: PayPal');
  });
});

describe('receipts of payments taken by the staff', () => {
  it('a membership paid in cash gets a receipt', async () => {
    const s = await conCorreo();
    const m = await miembro(s, { ahora: s.reloj.ahora });
    // The payment is entered through the staff function directly, without a console session. The
    // 500 centavos and 12 months come back in the receipt as $5.00 and as the annual membership.
    const r = await renovarEnEfectivo(s.bd, {
      usuarioId: m.id,
      meses: 12,
      montoCentavos: 500,
      registradoPor: 'Caja',
      ahora: s.reloj.ahora,
    });
    expect(r).not.toBeNull();
    await s.entregar();
    const recibo = ultimo(s.peer);
    expect(recibo.para).toEqual([m.userName]);
    expect(recibo.asunto).toBe('Recibo del pago de tu membresía en Tienda en Línea');
    expect(recibo.texto).toMatch(/Membresía Anual \(12 meses\)\s+\$5\.00/);
    expect(recibo.texto).toContain('Forma de pago: Efectivo, en la tienda');
  });
});
