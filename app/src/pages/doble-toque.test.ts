/*
 * Taps a screen's action twice without waiting and checks that one request leaves and one screen
 * is pushed. A table of cases supplies the screen, its inputs, the method, the endpoint and the
 * answer, and a single parametrised body runs them. That body starts both calls, answers the one
 * request and waits for both calls to end. A third tap, answered with a refusal, then shows that
 * whatever held back the second tap has been released.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../testing/fakes';
import { ionicFakes, sinIntersectionObserver } from '../testing/ionic-fakes';
import { DatosRegaloPage } from './datos-regalo/datos-regalo.page';
import { DetalleRegaloPage } from './detalle-regalo/detalle-regalo.page';
import { MetodoPagoPage } from './metodo-pago/metodo-pago.page';
import { InAppBrowser } from '../platform/in-app-browser';
import { MiCreditoConfirmarPage } from './mi-credito-confirmar/mi-credito-confirmar.page';
import { MiCreditoCuponIngresoPage } from './mi-credito-cupon-ingreso/mi-credito-cupon-ingreso.page';
import { MiCreditoPayPalIngresoPage } from './mi-credito-paypal-ingreso/mi-credito-paypal-ingreso.page';
import { RegalarInactivoPage } from './regalar-inactivo/regalar-inactivo.page';

beforeAll(sinIntersectionObserver);

/**
 * One row of the table. `accion` is a method name looked up at run time, so renaming the method on
 * a page breaks its case without a type error. `endpoint` is joined to the API base address, and
 * `formulario` is left out where the case fills no form.
 */
interface Caso {
  pantalla: Type<object>;
  entradas: Record<string, unknown>;
  formulario?: Record<string, unknown>;
  accion: string;
  endpoint: string;
  respuesta: object;
}

/**
 * Serves both as the answer in the gift data case and as the `datos` input of the two review
 * cases, so its shape has to suit both uses.
 */
const regalo = {
  isUser: true,
  id: 305,
  regalo: { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: '' },
};
const usuario = { usuarioValido: true, cuponValido: true, nombre: 'Samuel Ortiz', id: 1002 };

/**
 * The screens whose one button records a gift, asks for a deposit or moves credit. A second tap
 * that lands before the loading indicator covers the screen must neither send a second request
 * (a second gift, a second deposit request) nor push the next screen twice.
 */
const casos: Array<[string, Caso]> = [
  [
    'gift data "Regalar"',
    {
      pantalla: DatosRegaloPage,
      entradas: { id: 815 },
      formulario: { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: '' },
      accion: 'regalarConfirmarDatos',
      endpoint: 'regalar?confirmarDatos',
      respuesta: { exitoso: true, mensaje: '', datos: regalo },
    },
  ],
  [
    'active recipient review "Confirmar"',
    {
      pantalla: DetalleRegaloPage,
      entradas: { datos: regalo },
      accion: 'confirmar',
      endpoint: 'regalar?metodoPago',
      respuesta: { exitoso: true, mensaje: '', datos: { regalo: { id: 31 } } },
    },
  ],
  [
    'inactive recipient review "Confirmar"',
    {
      pantalla: RegalarInactivoPage,
      entradas: { datos: regalo },
      accion: 'confirmar',
      endpoint: 'regalar?metodoPago',
      respuesta: { exitoso: true, mensaje: '', datos: { regalo: { id: 31 } } },
    },
  ],
  [
    'gift "Déposito Bancario"',
    {
      pantalla: MetodoPagoPage,
      entradas: { datos: { regalo: { id: 31 } } },
      accion: 'depositoBancario',
      endpoint: 'regalar?depositoBancario',
      respuesta: { exitoso: true, mensaje: 'Solicitud registrada' },
    },
  ],
  [
    'coupon "Siguiente"',
    {
      pantalla: MiCreditoCuponIngresoPage,
      entradas: {},
      formulario: { userName: 'activo', codigo: 'IGLESIA-15' },
      accion: 'siguiente',
      endpoint: 'credito?confirmarCupon',
      respuesta: { exitoso: true, mensaje: '', datos: usuario },
    },
  ],
  [
    'amount "Siguiente"',
    {
      pantalla: MiCreditoPayPalIngresoPage,
      entradas: {},
      formulario: { userName: 'activo', monto: 10 },
      accion: 'siguiente',
      endpoint: 'credito?confirmarPayPal',
      respuesta: { exitoso: true, mensaje: '', datos: usuario },
    },
  ],
  [
    'top-up "Confirmar"',
    {
      pantalla: MiCreditoConfirmarPage,
      entradas: { esCupon: true, datosUsuario: usuario, datosCupon: { userName: 'activo', codigo: 'IGLESIA-15' } },
      accion: 'confirmar',
      endpoint: 'credito?acreditarCupon',
      respuesta: { exitoso: true, mensaje: 'Recarga realizada' },
    },
  ],
];

describe('a double tap sends once and opens the next screen once', () => {
  it.each(casos)('%s', async (_n, caso) => {
    const ionic = ionicFakes();
    // The top-up screen can open the in-app browser for an amount; no case here reaches it.
    const browser = { provide: InAppBrowser, useValue: { open: vi.fn() } };
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers, browser] });
    const fixture = TestBed.createComponent(caso.pantalla);
    for (const [k, v] of Object.entries(caso.entradas)) fixture.componentRef.setInput(k, v);
    const page = fixture.componentInstance as Record<string, unknown>;
    if (caso.formulario) (page['form'] as { setValue(v: unknown): void }).setValue(caso.formulario);
    const http = TestBed.inject(HttpTestingController);
    // Calls the method by name with the page as `this` and hands back its promise, so the test can
    // start a second call before the first has ended.
    const tocar = () => (page[caso.accion] as () => Promise<void>).call(page);

    const primero = tocar();
    // The first call has not been awaited, so this one starts while the first still waits for its
    // answer.
    const segundo = tocar();
    // `expectOne` throws when no request matches or more than one does, and `waitFor` retries
    // until it stops throwing. Two identical requests would keep it failing until the wait times
    // out. A match also takes the request off the controller's open list.
    const req = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + caso.endpoint));
    req.flush(caso.respuesta);
    await Promise.all([primero, segundo]);
    // The answered request is already off the open list, so a match here would be an extra one
    // sent later.
    http.expectNone(TEST_SETTINGS.apiUrl + caso.endpoint);
    expect(ionic.nav.push).toHaveBeenCalledTimes(1);
    expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);

    // Once the first tap's work is over the button works again (a refusal leaves the member there).
    const tercero = tocar();
    const otra = await vi.waitFor(() => http.expectOne(TEST_SETTINGS.apiUrl + caso.endpoint));
    otra.flush({ exitoso: false, mensaje: 'No' });
    await tercero;
    expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);
    http.expectNone(TEST_SETTINGS.apiUrl + caso.endpoint);
  });
});
