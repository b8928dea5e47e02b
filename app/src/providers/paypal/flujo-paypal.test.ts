/*
 * Runs the PayPal flow against a fake REST provider, a fake browser and mocked alerts, so the
 * tests play both the server and the member. A test sets the server's answer, starts a payment,
 * then reports page loads or the closing through the window object that the fake browser handed
 * out. The run's promise settles only after that window has closed, so a test must bring about the
 * closing before awaiting it. The outcome is read from that promise, the alerts and the record of
 * opened windows.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { LoadingController } from '@ionic/angular';
import { Avisos } from '../../platform/in-app-browser-avisos';
import { InAppBrowser } from '../../platform/in-app-browser';
import { HttpErrorResponse } from '@angular/common/http';
import { BaseRestProvider, Respuesta } from '../rest/base-rest.provider';
import { PayPalRestProvider, ResultadoPago } from '../rest/paypal-rest.provider';
import { flushPromises, testProviders } from '../../testing/fakes';
import { FlujoPayPal, OPCIONES_NAVEGADOR, marcaDePagina } from './flujo-paypal';

type Accion = (datos: ResultadoPago) => void | Promise<void>;
const accion = () => vi.fn<Accion>();
const SITIO = 'http://tienda.test/site/';
/**
 * A start that succeeds; its idPago of 41 is the number the later result calls must carry.
 */
const INICIO = { exitoso: true, mensaje: 'OK', datos: { payPalLink: `${SITIO}paypal/pago?ref=abc`, idPago: 41 } };

describe('marcaDePagina', () => {
  // The last two rows set the limits of the match: a cut-off marker and one in lower case both
  // give null.
  it.each([
    [`${SITIO}payPalMovilProcessTienda?idPago=41`, 'procesado'],
    [`${SITIO}payPalMovilFailureTienda?idPago=41`, 'fallido'],
    // Plain substrings: a marker carried in the query counts as well.
    [`${SITIO}volver?destino=/payPalMovilProcessTienda`, 'procesado'],
    [`${SITIO}volver?destino=/payPalMovilFailureTienda`, 'fallido'],
    // The processed marker is tested first.
    [`${SITIO}payPalMovilFailureTienda?r=/payPalMovilProcessTienda`, 'procesado'],
    [`${SITIO}paypal/pago?ref=abc`, null],
    [`${SITIO}payPalMovilProcess`, null],
    [`${SITIO}paypalmovilprocesstienda`, null],
  ])('%s → %s', (url, marca) => {
    expect(marcaDePagina(url)).toBe(marca);
  });
});

describe('FlujoPayPal', () => {
  let rest: {
    pagarCarrito: ReturnType<typeof vi.fn>;
    pagarMembresia: ReturnType<typeof vi.fn>;
    obtenerRegistrosDePago: ReturnType<typeof vi.fn>;
  };
  // One entry for each window opened: what it was opened with, the object that plays its events,
  // and whether it was closed.
  let abiertos: Array<{ url: string; target: string; options: string; ventana: Avisos; cerrada: boolean }>;
  let indicador: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let alertas: { errorAlert: Mock<() => void>; showAlert: Mock<(titulo: string, mensaje: string) => void> };
  let flujo: FlujoPayPal;

  beforeEach(() => {
    rest = { pagarCarrito: vi.fn(), pagarMembresia: vi.fn(), obtenerRegistrosDePago: vi.fn() };
    abiertos = [];
    indicador = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    alertas = { errorAlert: vi.fn<() => void>(), showAlert: vi.fn<(titulo: string, mensaje: string) => void>() };
    const browser: InAppBrowser = {
      open: (url, target, options) => {
        // The entry has to exist before its window, because the window's close callback writes to
        // it; the window is filled in on the next line.
        const entrada = { url, target, options, ventana: undefined as unknown as Avisos, cerrada: false };
        entrada.ventana = new Avisos(() => (entrada.cerrada = true));
        abiertos.push(entrada);
        return entrada.ventana;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: PayPalRestProvider, useValue: rest },
        { provide: InAppBrowser, useValue: browser },
        { provide: LoadingController, useValue: { create: vi.fn(async () => indicador) } },
      ],
    });
    // Injected anew for each test, so no payment left under way by one test makes the next answer
    // "ocupado".
    flujo = TestBed.inject(FlujoPayPal);
  });

  // Starts a payment and returns once its browser is open. The run's promise comes back inside an
  // object because an async function returning it directly would wait for it, and it does not
  // settle until the window closes.
  async function abrir(
    alConfirmar: Mock<Accion> = accion(),
    inicio: 'pagarCarrito' | 'pagarMembresia' = 'pagarCarrito',
  ) {
    rest[inicio].mockResolvedValue(INICIO);
    const fin = flujo.pagar({ inicio, alConfirmar, alertas });
    // The flow first awaits the indicator and the start answer, so the window is not there yet
    // when pagar returns its promise.
    await vi.waitFor(() => expect(abiertos).toHaveLength(1));
    return { fin, ventana: abiertos[0].ventana, alConfirmar };
  }

  it('a start refused with a reason shows it as "Pago" and opens nothing', async () => {
    // The motivo mark is what lets the message through; the first row of the next table has the
    // same text without it and gets the general error alert.
    rest.pagarCarrito.mockResolvedValue({ exitoso: false, mensaje: 'Tu carrito está vacío', motivo: true });
    expect(await flujo.pagar({ inicio: 'pagarCarrito', alConfirmar: accion(), alertas })).toBe('error');
    expect(alertas.showAlert).toHaveBeenCalledWith('Pago', 'Tu carrito está vacío');
    expect(alertas.errorAlert).not.toHaveBeenCalled();
    expect(indicador.dismiss).toHaveBeenCalledTimes(1);
    expect(abiertos).toEqual([]);
  });

  // The third row is a success by its flag, yet without a payPalLink there is nothing to open, so
  // it ends as an error too.
  it.each([
    ['refused without a reason', { exitoso: false, mensaje: 'Tu carrito está vacío' }],
    ['failed in transport', { exitoso: false, mensaje: 'Unknown Error' }],
    ['answered without a link', { exitoso: true, mensaje: 'OK', datos: {} }],
  ])('a start %s shows the error alert, leaves no indicator and opens nothing', async (_n, respuesta) => {
    rest.pagarMembresia.mockResolvedValue(respuesta);
    expect(await flujo.pagar({ inicio: 'pagarMembresia', alConfirmar: accion(), alertas })).toBe('error');
    expect(indicador.present).toHaveBeenCalled();
    expect(indicador.dismiss).toHaveBeenCalledTimes(1);
    expect(alertas.errorAlert).toHaveBeenCalledTimes(1);
    expect(abiertos).toEqual([]);
  });

  it('opens the link with its target and options; the indicator goes with the first loaded page only', async () => {
    const { ventana } = await abrir();
    expect(abiertos[0]).toMatchObject({ url: INICIO.datos.payPalLink, target: '_blank', options: OPCIONES_NAVEGADOR });
    expect(OPCIONES_NAVEGADOR).toBe('location=yes,zoom=no,hidenavigationbuttons=yes,hideurlbar=yes');
    // Lets everything pending run first, to show that the indicator waits for a page and not
    // merely for the window to open.
    await flushPromises();
    expect(indicador.dismiss).not.toHaveBeenCalled();
    ventana.cargada(INICIO.datos.payPalLink);
    // The second load asks for the indicator's removal again; only the first request counts, so
    // dismiss stays at one call.
    ventana.cargada(`${SITIO}paypal/otra`);
    expect(indicador.dismiss).toHaveBeenCalledTimes(1);
    expect(rest.obtenerRegistrosDePago).not.toHaveBeenCalled();
    expect(abiertos[0].cerrada).toBe(false);
  });

  it('closing the browser before any page loaded removes the indicator and asks nothing', async () => {
    const { fin, ventana } = await abrir();
    // Plays the member closing the window. No result call is in flight, so the run ends at once
    // with its initial outcome, "cerrado".
    ventana.terminar();
    expect(await fin).toBe('cerrado');
    expect(indicador.dismiss).toHaveBeenCalledTimes(1);
    expect(rest.obtenerRegistrosDePago).not.toHaveBeenCalled();
    expect(alertas.showAlert).not.toHaveBeenCalled();
  });

  it('the failure page closes the browser silently', async () => {
    const { fin, ventana, alConfirmar } = await abrir();
    // The flow sets its outcome to "fallido" before closing the window, since the closing is what
    // settles the promise with that outcome.
    ventana.cargada(`${SITIO}payPalMovilFailureTienda?idPago=41`);
    expect(await fin).toBe('fallido');
    expect(abiertos[0].cerrada).toBe(true);
    expect(rest.obtenerRegistrosDePago).not.toHaveBeenCalled();
    expect(alertas.showAlert).not.toHaveBeenCalled();
    expect(alertas.errorAlert).not.toHaveBeenCalled();
    expect(alConfirmar).not.toHaveBeenCalled();
  });

  it('an unconfirmed result shows "Pago" and keeps the browser; a reload asks again with the same idPago', async () => {
    const pasos: string[] = [];
    // Notes whether the window was already closed when the action ran, which a check after the run
    // could no longer tell.
    const alConfirmar = vi.fn<Accion>(async () => {
      pasos.push(`accion, cerrada=${abiertos[0].cerrada}`);
    });
    const { fin, ventana } = await abrir(alConfirmar, 'pagarMembresia');
    // Answers one call only, so the reload further down can get a different answer.
    rest.obtenerRegistrosDePago.mockResolvedValueOnce({
      exitoso: false,
      mensaje: 'El pago aún no fue aprobado',
      motivo: true,
    });
    const procesada = `${SITIO}x?volver=/payPalMovilProcessTienda`;
    ventana.cargada(procesada);
    await vi.waitFor(() => expect(alertas.showAlert).toHaveBeenCalledWith('Pago', 'El pago aún no fue aprobado'));
    expect(abiertos[0].cerrada).toBe(false);
    expect(alConfirmar).not.toHaveBeenCalled();

    const datos = { registrosCarrito: [] };
    rest.obtenerRegistrosDePago.mockResolvedValueOnce({ exitoso: true, mensaje: 'OK', datos });
    // The refusal did not mark the payment as confirmed, so loading the same address asks the
    // server again and can still succeed.
    ventana.cargada(procesada);
    expect(await fin).toBe('pagado');
    // Both calls carry 41 although the processed address holds no number: the id comes from the
    // start answer, not from the page.
    expect(rest.obtenerRegistrosDePago.mock.calls).toEqual([[41], [41]]);
    expect(alConfirmar).toHaveBeenCalledWith(datos);
    expect(pasos).toEqual(['accion, cerrada=false']);
    expect(abiertos[0].cerrada).toBe(true);
  });

  it('a result lost on the way shows "Pago" with the app’s error text, never a status text, and keeps the browser', async () => {
    const { ventana } = await abrir(accion(), 'pagarMembresia');
    // Takes the failure envelope from the real provider instead of writing one by hand, so the
    // alert text is checked against what a 502 really produces.
    const perdido = TestBed.inject(BaseRestProvider).unauthorized(
      new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway' }),
    );
    rest.obtenerRegistrosDePago.mockResolvedValueOnce(perdido);
    ventana.cargada(`${SITIO}x?volver=/payPalMovilProcessTienda`);
    await vi.waitFor(() =>
      expect(alertas.showAlert).toHaveBeenCalledWith('Pago', 'Vaya ha ocurrido un error intenta nuevamente.'),
    );
    expect(abiertos[0].cerrada).toBe(false);
    // Closes the window so that the run does not stay pending after the test.
    ventana.terminar();
  });

  it('the success action runs once however many processed pages are confirmed', async () => {
    const { fin, ventana, alConfirmar } = await abrir();
    let responder: Array<(r: Respuesta) => void> = [];
    // Holds each answer back, so that both pages have asked before either is confirmed. The first
    // answer then marks the payment as confirmed, and the second finds that mark and returns
    // without acting.
    rest.obtenerRegistrosDePago.mockImplementation(() => new Promise((r) => responder.push(r)));
    ventana.cargada(`${SITIO}payPalMovilProcessTienda`);
    ventana.cargada(`${SITIO}payPalMovilProcessTienda`);
    expect(responder).toHaveLength(2);
    responder.forEach((r) => r({ exitoso: true, mensaje: 'OK', datos: {} }));
    responder = [];
    expect(await fin).toBe('pagado');
    expect(alConfirmar).toHaveBeenCalledTimes(1);
  });

  it('a result asked for before the member closed the browser is still acted on', async () => {
    const { fin, ventana, alConfirmar } = await abrir();
    let responder!: (r: Respuesta) => void;
    rest.obtenerRegistrosDePago.mockReturnValue(new Promise((r) => (responder = r)));
    ventana.cargada(`${SITIO}payPalMovilProcessTienda`);
    // The window closes while the result call is still pending. The flow waits for calls in flight
    // before it settles, so the outcome changes from "cerrado" to "pagado" in time.
    ventana.terminar();
    responder({ exitoso: true, mensaje: 'OK', datos: {} });
    expect(await fin).toBe('pagado');
    expect(alConfirmar).toHaveBeenCalledTimes(1);
  });

  it('a second tap while a payment is under way starts nothing', async () => {
    const { fin, ventana } = await abrir();
    expect(await flujo.pagar({ inicio: 'pagarCarrito', alConfirmar: accion(), alertas })).toBe('ocupado');
    expect(rest.pagarCarrito).toHaveBeenCalledTimes(1);
    ventana.terminar();
    await fin;
    // Replaces the successful start set by the helper. Getting "error" instead of "ocupado" shows
    // that the end of the first run allowed a new one.
    rest.pagarCarrito.mockResolvedValue({ exitoso: false, mensaje: 'x' });
    expect(await flujo.pagar({ inicio: 'pagarCarrito', alConfirmar: accion(), alertas })).toBe('error');
  });
});
