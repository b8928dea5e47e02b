/*
 * Checks that a gift screen whose request fails shows the app's own error text and stays where it
 * is. Three screens are crossed with five ways to fail, and the failure is passed to the test as a
 * function that answers the captured request. The test starts the screen's action, fails its
 * request, waits for the action to end and then looks at the alert, the navigation and the loading
 * indicators recorded by the fakes.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TEXTO_ERROR } from '../providers/rest/base-rest.provider';
import { TEST_SETTINGS, testProviders } from '../testing/fakes';
import { ionicFakes, sinIntersectionObserver } from '../testing/ionic-fakes';
import { DatosRegaloPage } from './datos-regalo/datos-regalo.page';
import { DetalleRegaloPage } from './detalle-regalo/detalle-regalo.page';
import { MetodoPagoPage } from './metodo-pago/metodo-pago.page';

beforeAll(sinIntersectionObserver);

const regalo = {
  isUser: true,
  id: 305,
  regalo: { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: '' },
};

/** The gift screens whose "Confirmacion" alert carries the server's words. */
const pantallas: Array<[string, Type<object>, Record<string, unknown>, string, string]> = [
  ['gift data', DatosRegaloPage, { id: 815 }, 'regalarConfirmarDatos', 'regalar?confirmarDatos'],
  ['gift review', DetalleRegaloPage, { datos: regalo }, 'confirmar', 'regalar?metodoPago'],
  ['gift deposit', MetodoPagoPage, { datos: { regalo: { id: 31 } } }, 'depositoBancario', 'regalar?depositoBancario'],
];

/** How an exchange can fail without the server's words: each leaves only a status text behind. */
const fallos: Array<[string, (req: TestRequest) => void]> = [
  [
    'an error page answered with 200',
    (req) => req.flush('<html><body>Proxy</body></html>', { status: 200, statusText: 'OK' }),
  ],
  ['an HTTP 500', (req) => req.flush('Internal Server Error', { status: 500, statusText: 'Internal Server Error' })],
  ['no network', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
  ['an answer that is no envelope', (req) => req.flush({ datos: 'x' })],
  ['a refusal without words', (req) => req.flush({ exitoso: false, mensaje: ' ' })],
];

/**
 * Builds 3 × 5 = 15 rows, with names such as "gift data, no network". A screen or failure added to
 * its table is crossed with the whole of the other one.
 */
const casos = pantallas.flatMap(([n, pantalla, entradas, accion, endpoint]) =>
  fallos.map(([f, fallar]) => [`${n}, ${f}`, pantalla, entradas, accion, endpoint, fallar] as const),
);

describe('a failed exchange is told in Spanish, never as its status text', () => {
  it.each(casos)('%s', async (_n, pantalla, entradas, accion, endpoint, fallar) => {
    const ionic = ionicFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers] });
    const fixture = TestBed.createComponent(pantalla);
    for (const [k, v] of Object.entries(entradas)) fixture.componentRef.setInput(k, v);
    const page = fixture.componentInstance as Record<string, unknown>;
    // Of the three screens, this is the one whose form the test fills; the other two take their
    // data from inputs alone.
    if (pantalla === DatosRegaloPage) (page['form'] as { setValue(v: unknown): void }).setValue(regalo.regalo);
    const http = TestBed.inject(HttpTestingController);

    // Kept without awaiting: the promise cannot settle until the request below has been failed.
    const hecho = (page[accion] as () => Promise<void>).call(page);
    fallar(await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + endpoint)));
    await hecho;
    // Polled because the alert may be recorded a little after the action's own promise settles.
    await vi.waitFor(() => expect(ionic.alertas).toHaveLength(1));
    expect(ionic.alertas[0]).toMatchObject({ header: 'Confirmacion', message: TEXTO_ERROR });
    expect(ionic.nav.push).not.toHaveBeenCalled();
    expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);
  });
});
