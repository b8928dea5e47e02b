/*
 * Tests what `BaseComponent` gives the screens that extend it: adding to the cart or the wish
 * list, and finding out whether a media file is on the device. A bare subclass is created through
 * `TestBed` with mocked REST providers and an alert controller that only records the options it
 * receives. Since the add methods return before the server answers, the tests wait for a recorded
 * alert, then read it or call its button's handler by hand.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { EventBus } from '../../platform/event-bus';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { CarritoRestProvider } from '../../providers/rest/carrito-rest.provider';
import { ListaDeseoRestProvider } from '../../providers/rest/lista-deseo-rest.provider';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { testProviders } from '../../testing/fakes';
import { TEXTO_ERROR } from '../../providers/rest/base-rest.provider';
import { BaseComponent } from './base.component';

@Component({ selector: 'app-prueba-base', template: '' })
class Pantalla extends BaseComponent {}

/**
 * The alert options the tests read. A button is either a bare label, which can only close the
 * alert, or an object whose handler a test can call.
 */
interface AlertaCreada {
  header?: string;
  message?: string;
  buttons: Array<string | { text: string; handler?: () => void }>;
}

describe('BaseComponent', () => {
  let alertas: AlertaCreada[];
  let carrito: { agregarCarrito: ReturnType<typeof vi.fn> };
  let lista: { agregarALista: ReturnType<typeof vi.fn> };
  let producto: { obtenerMultimediaLocal: ReturnType<typeof vi.fn> };
  let pantalla: Pantalla;

  // Mocks and the alert list are made anew for each test, so call counts and alert positions start
  // from zero.
  beforeEach(() => {
    alertas = [];
    carrito = { agregarCarrito: vi.fn() };
    lista = { agregarALista: vi.fn() };
    producto = { obtenerMultimediaLocal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: CarritoRestProvider, useValue: carrito },
        { provide: ListaDeseoRestProvider, useValue: lista },
        { provide: ProductoRestProvider, useValue: producto },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (o: AlertaCreada) => (alertas.push(o), { present: async () => undefined })) },
        },
      ],
    });
    pantalla = TestBed.createComponent(Pantalla).componentInstance;
  });

  it('starts with the buy controls and the "Descarga" label', () => {
    expect(pantalla.mostrarDescargaReproducir).toBe(false);
    expect(pantalla.etiquetaDescargaReproducir).toBe('Descarga');
  });

  it('agregarACarrito returns true before the server answers, then shows the outcome', async () => {
    // Holds the promise's resolve function, which keeps the request open until the test answers
    // it. The executor runs at once, so it is set before the first call below.
    let responder!: (r: Respuesta) => void;
    carrito.agregarCarrito.mockReturnValue(new Promise((r) => (responder = r)));
    expect(pantalla.agregarACarrito('PRODUCTO', 5)).toBe(true);
    expect(carrito.agregarCarrito).toHaveBeenCalledWith({
      tipo: 'PRODUCTO',
      id: 5,
      accionPadre: 'COMPRA',
      accion: 'DESCARGA',
    });
    // Still empty while the request is open: the true returned above means that the request was
    // started, not that it succeeded.
    expect(alertas).toEqual([]);
    responder({ exitoso: true, mensaje: 'Producto agregado' });
    // The alert is created some promise steps after the answer, so the test polls for it instead
    // of checking straight away.
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]).toMatchObject({ header: 'Carrito', message: 'Producto agregado' });
  });

  it('"Aceptar" of the outcome alert publishes headerUpdate; the error alert publishes nothing', async () => {
    const updates = vi.fn();
    // Subscribed before the request, so an event published too early, when the alert is merely
    // shown, would be caught by the check further down.
    TestBed.inject(EventBus).subscribe('headerUpdate', updates);
    lista.agregarALista.mockResolvedValue({ exitoso: true, mensaje: 'Agregado a su lista' });
    pantalla.agregarALista('PAQUETE', 3);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(lista.agregarALista).toHaveBeenCalledWith({ tipo: 'PAQUETE', id: 3 });
    const boton = alertas[0].buttons[0] as { text: string; handler: () => void };
    expect(alertas[0].header).toBe('Lista de Deseos');
    expect(boton.text).toBe('Aceptar');
    expect(updates).not.toHaveBeenCalled();
    // Stands for the member's tap; the event comes from this handler and not from the server's
    // answer.
    boton.handler();
    expect(updates).toHaveBeenCalledTimes(1);

    carrito.agregarCarrito.mockResolvedValue({ exitoso: false, mensaje: 'Ya esta en su carrito' });
    expect(pantalla.agregarACarrito('PRODUCTO', 1)).toBe(true);
    await vi.waitFor(() => expect(alertas).toHaveLength(2));
    // `toEqual` pins the whole alert: the button is the plain string 'OK', with no handler that
    // could publish the event. The refusal has no `motivo`, so the server's own words are absent
    // from it.
    expect(alertas[1]).toEqual({
      header: 'Error',
      message: 'Vaya ha ocurrido un error intenta nuevamente.',
      buttons: ['OK'],
    });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('adding twice sends two requests and shows two alerts', async () => {
    carrito.agregarCarrito.mockResolvedValue({ exitoso: true, mensaje: 'ok' });
    // Both calls are made with no await between them, so the second starts while the first is
    // unanswered and must still be sent.
    pantalla.agregarACarrito('PRODUCTO', 1);
    pantalla.agregarACarrito('PRODUCTO', 1);
    await vi.waitFor(() => expect(alertas).toHaveLength(2));
    expect(carrito.agregarCarrito).toHaveBeenCalledTimes(2);
  });

  // Both rows carry a file path, so the result has to follow `exitoso` and not the presence of
  // `datos`. The label changes along with the result.
  it.each([
    ['present', { exitoso: true, mensaje: '', datos: { archivo: 'user1/musica/8.mp3' } }, true, 'Reproducir'],
    ['missing', { exitoso: false, mensaje: '', datos: { archivo: 'user1/musica/8.mp3' } }, false, 'Descarga'],
  ])('existeArchivoLocal with the file %s', async (_n, respuesta, existe, etiqueta) => {
    producto.obtenerMultimediaLocal.mockResolvedValue(respuesta);
    expect(await pantalla.existeArchivoLocal({ tipo: 'MUSICA', multimedia: { id: 8 } })).toBe(existe);
    expect(producto.obtenerMultimediaLocal).toHaveBeenCalledWith('MUSICA', 8);
    expect(pantalla.etiquetaDescargaReproducir).toBe(etiqueta);
  });

  // A refusal shows the server's words only when it says they are a reason for the member.
  it.each([
    [
      'a refusal with a reason',
      { exitoso: false, mensaje: 'Ya tienes este producto en tu biblioteca', motivo: true },
      'Carrito',
      'Ya tienes este producto en tu biblioteca',
    ],
    ['a refusal without one', { exitoso: false, mensaje: 'Sesión no válida' }, 'Error', TEXTO_ERROR],
    ['a reason left blank', { exitoso: false, mensaje: '  ', motivo: true }, 'Error', TEXTO_ERROR],
  ] as const)('"Comprar" answered with %s', async (_n, respuesta, titulo, texto) => {
    // The title tells the cases apart too: a refusal with a usable reason keeps 'Carrito', while
    // one without a reason, or with only spaces, becomes 'Error' with the general text.
    carrito.agregarCarrito.mockResolvedValue(respuesta);
    pantalla.agregarACarrito('PRODUCTO', 2);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0]).toMatchObject({ header: titulo, message: texto });
  });

  it('existeArchivoLocal never fails', async () => {
    producto.obtenerMultimediaLocal.mockRejectedValue(new Error('sin acceso'));
    // The promise must resolve to false rather than reject, so that callers can chain on it
    // without a catch of their own.
    expect(await pantalla.existeArchivoLocal({ tipo: 'VIDEO' })).toBe(false);
  });
});
