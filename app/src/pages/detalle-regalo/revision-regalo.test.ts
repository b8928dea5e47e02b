/*
 * Drives both gift review screens from opening to the recorded gift, checking the delivery day
 * sent, the alerts and the move to the payment page. abrir supplies a scripted clock, catches the
 * gift requests in pagos and collects alerts and navigation in the Ionic fakes. A confirmation
 * stays pending until its request is flushed, so the tests keep its promise, answer the request
 * and only then await it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RELOJ } from '../../platform/reloj';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes, peticiones, sinIntersectionObserver } from '../../testing/ionic-fakes';
import { MetodoPagoPage } from '../metodo-pago/metodo-pago.page';
import { RegalarInactivoPage } from '../regalar-inactivo/regalar-inactivo.page';
import { Type } from '@angular/core';
import { DetalleRegaloPage } from './detalle-regalo.page';
import { RevisionRegaloBase } from './revision-regalo';

beforeAll(sinIntersectionObserver);

describe('the gift review screens', () => {
  const datos = {
    isUser: true,
    id: 305,
    regalo: { destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: 'Feliz Navidad' },
    titulo: 'Noches',
    autor: 'Coro',
  };

  function abrir(pantalla: Type<RevisionRegaloBase>, relojes: Date[]) {
    const ionic = ionicFakes();
    // Counts clock reads: the first moment goes to the opening, the next to the tap. Past the end,
    // the last one repeats, so a single date serves a whole test.
    let i = 0;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...ionic.providers,
        { provide: RELOJ, useValue: () => relojes[Math.min(i++, relojes.length - 1)]! },
      ],
    });
    const fixture = TestBed.createComponent(pantalla);
    fixture.componentRef.setInput('datos', datos);
    const http = TestBed.inject(HttpTestingController);
    const pagos = peticiones(http, `${TEST_SETTINGS.apiUrl}regalar?metodoPago`);
    return { page: fixture.componentInstance, ionic, pagos };
  }

  it.each<[string, Type<RevisionRegaloBase>]>([
    ['DetalleRegaloPage', DetalleRegaloPage],
    ['RegalarInactivoPage', RegalarInactivoPage],
  ])('%s opens on "Ahora" with today, and sends the day of the tap', async (_n, pantalla) => {
    // Opened just before midnight, confirmed just after it.
    const { page, ionic, pagos } = abrir(pantalla, [new Date(2026, 11, 24, 23, 59), new Date(2026, 11, 25, 0, 1)]);
    // Bracket access reaches the protected fields. Month 11 is December, since Date counts from 0,
    // and the upper limit is the opening year plus ten: 2026 gives 2036.
    expect(page['fechaActual']).toBe('24-12-2026');
    expect(page['limites']).toEqual({ min: '2026-12-24', max: '2036-12-31' });
    expect(page.tipoFeha()).toBe(0);
    const hecho = page.confirmar();
    const req = await vi.waitFor(() => pagos.una());
    // The item is the review record's, not anything the form was opened with.
    expect(req.request.body).toEqual({
      idPaquete: 305,
      fechaEntrega: '2026-12-25',
      regalo: { ...datos.regalo, tipo: 'AHORA' },
    });
    req.flush({ exitoso: true, mensaje: 'Regalo registrado', datos: { regalo: { id: 31 } } });
    await hecho;
    // The payment page receives the datos of the server's answer, not the review record.
    expect(ionic.nav.push).toHaveBeenCalledWith(MetodoPagoPage, { datos: { regalo: { id: 31 } } });
  });

  it('"Otra Fecha" without a date says so and sends nothing; a picked date is sent with "FECHA"', async () => {
    const { page, ionic, pagos } = abrir(DetalleRegaloPage, [new Date(2026, 11, 24, 9)]);
    // With no date picked, fechaEnvio is still empty and fails the date pattern, so entregaElegida
    // returns null before any request is made.
    page.elegirTipo(1);
    await page.confirmar();
    await vi.waitFor(() => expect(ionic.alertas).toHaveLength(1));
    expect(ionic.alertas[0]).toMatchObject({ header: 'Error', message: 'Debe seleccionar una fecha valida' });
    expect(pagos.ninguna()).toBe(true);

    // The time part is cut off, leaving 2036-12-31, exactly the upper limit: the limits themselves
    // are valid days. This second confirmation also shows that the rejected one gave its turn
    // back.
    page.elegirFecha('2036-12-31T00:00:00');
    const hecho = page.confirmar();
    const req = await vi.waitFor(() => pagos.una());
    expect(req.request.body).toMatchObject({ fechaEntrega: '2036-12-31', regalo: { tipo: 'FECHA' } });
    // A refusal by the server shows its own message under "Confirmacion" and stays on the screen.
    req.flush({ exitoso: false, mensaje: 'La fecha de entrega no es válida', motivo: true });
    await hecho;
    await vi.waitFor(() => expect(ionic.alertas).toHaveLength(2));
    expect(ionic.alertas[1]).toMatchObject({ header: 'Confirmacion', message: 'La fecha de entrega no es válida' });
    expect(ionic.nav.push).not.toHaveBeenCalled();
  });

  it('a date picked and then abandoned for "Ahora" is not sent', async () => {
    const { page, pagos } = abrir(RegalarInactivoPage, [new Date(2026, 11, 24, 9)]);
    page.elegirTipo(1);
    page.elegirFecha('2027-01-10');
    // The picked date stays in fechaEnvio; tipoFeha alone decides, so the clock's 2026-12-24 is
    // sent instead of 2027-01-10.
    page.elegirTipo(0);
    void page.confirmar();
    const req = await vi.waitFor(() => pagos.una());
    expect(req.request.body).toMatchObject({ fechaEntrega: '2026-12-24', regalo: { tipo: 'AHORA' } });
  });
});
