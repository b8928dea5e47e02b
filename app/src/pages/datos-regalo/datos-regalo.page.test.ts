/*
 * Exercises the gift form with its requests caught by Angular's HTTP testing backend, so the body
 * sent and the handling of the reply are checked together. abrir() builds the page for item 815
 * and hands out the form, the Ionic fakes and the confirmation requests; a test fills the form,
 * starts the send, flushes an answer and looks at the screen pushed or the alert shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, testProviders } from '../../testing/fakes';
import { ionicFakes, peticiones, sinIntersectionObserver } from '../../testing/ionic-fakes';
import { DetalleRegaloPage } from '../detalle-regalo/detalle-regalo.page';
import { RegalarInactivoPage } from '../regalar-inactivo/regalar-inactivo.page';
import { DatosRegaloPage } from './datos-regalo.page';

beforeAll(sinIntersectionObserver);

describe('DatosRegaloPage', () => {
  function abrir() {
    const ionic = ionicFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(), ...ionic.providers] });
    const fixture = TestBed.createComponent(DatosRegaloPage);
    fixture.componentRef.setInput('id', 815);
    const page = fixture.componentInstance;
    const http = TestBed.inject(HttpTestingController);
    const confirmaciones = peticiones(http, `${TEST_SETTINGS.apiUrl}regalar?confirmarDatos`);
    // Bracket access reaches the protected form, which the tests need in order to type into it.
    return { page, form: page['form'], ionic, confirmaciones };
  }

  it('on a fresh form "Regalar" sends nothing and shows no "Requerido"', async () => {
    const { page, confirmaciones } = abrir();
    await page.regalarConfirmarDatos();
    expect(confirmaciones.ninguna()).toBe(true);
    expect([page.requerido('destinatario'), page.requerido('remitente')]).toEqual([false, false]);
  });

  it('"Requerido" shows only under a field typed in and emptied', async () => {
    const { page, form, confirmaciones } = abrir();
    form.controls.destinatario.setValue('p');
    // setValue from code leaves a control pristine, so the mark that typing would set is added by
    // hand.
    form.controls.destinatario.markAsDirty();
    form.controls.destinatario.setValue('');
    expect([page.requerido('destinatario'), page.requerido('remitente')]).toEqual([true, false]);
    form.controls.remitente.setValue('María');
    await page.regalarConfirmarDatos();
    // The recipient is still empty, so the form is invalid although the sender is filled in.
    expect(confirmaciones.ninguna()).toBe(true);
  });

  it.each([
    ['an active member', true, DetalleRegaloPage],
    ['someone not active', false, RegalarInactivoPage],
    ['an answer that does not say', undefined, RegalarInactivoPage],
  ])('sends what was typed, as typed, and opens the review for %s', async (_c, isUser, pantalla) => {
    const { page, form, ionic, confirmaciones } = abrir();
    // 250 characters, and a recipient without @, show that the page neither cuts nor checks what
    // it sends.
    const largo = 'x'.repeat(250);
    form.setValue({ destinatario: 'sin-arroba', remitente: 'María', mensaje: largo });
    // Not awaited yet: the promise settles only after the answer flushed below, so waiting here
    // would hang.
    const hecho = page.regalarConfirmarDatos();
    const req = await vi.waitFor(() => confirmaciones.una());
    expect(req.request.body).toEqual({
      idPaquete: 815,
      regalo: { destinatario: 'sin-arroba', remitente: 'María', mensaje: largo },
    });
    // The three cases differ only in isUser, and undefined must lead where false does.
    const datos = { isUser, id: 815, regalo: { destinatario: 'sin-arroba', remitente: 'María', mensaje: largo } };
    req.flush({ exitoso: true, mensaje: 'OK', datos });
    await hecho;
    expect(ionic.nav.push).toHaveBeenCalledWith(pantalla, { datos });
  });

  it('a refusal shows the server’s words under "Confirmacion" and stays', async () => {
    const { page, form, ionic, confirmaciones } = abrir();
    form.setValue({ destinatario: 'pastor@tienda.test', remitente: 'María', mensaje: '' });
    const hecho = page.regalarConfirmarDatos();
    const req = await vi.waitFor(() => confirmaciones.una());
    req.flush({
      exitoso: false,
      mensaje: 'La persona a quien regalas ya tiene este contenido en su biblioteca',
      motivo: true,
    });
    await hecho;
    await vi.waitFor(() => expect(ionic.alertas).toHaveLength(1));
    expect(ionic.alertas[0]).toMatchObject({
      header: 'Confirmacion',
      message: 'La persona a quien regalas ya tiene este contenido en su biblioteca',
    });
    expect(ionic.nav.push).not.toHaveBeenCalled();
    // As many loading overlays were closed as opened, so a refusal leaves none covering the form.
    expect(ionic.cargas.abiertas).toBe(ionic.cargas.cerradas);
  });
});
