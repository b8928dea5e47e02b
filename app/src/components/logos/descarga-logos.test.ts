/*
 * Exercises `DescargaLogos` from the lookup of the local file to the offer to save it. The fakes
 * for alerts and toasts record what was shown and keep the button handlers, so a test can press a
 * button by calling its handler. The course of a download is played by publishing events on the
 * injected `EventBus`, and each test starts from fresh records.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { ArchivosTelefono } from '../../platform/archivos-telefono';
import { EventBus } from '../../platform/event-bus';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { Descargas } from '../../descargas/descargas.service';
import { KeyValueStore } from '../../platform/key-value-store';
import { FakeDescargas } from '../../testing/descarga-fakes';
import { testProviders } from '../../testing/fakes';
import { DescargaLogos, TEXTO_GUARDAR, nombreParaGuardar } from './descarga-logos';

interface Boton {
  text: string;
  handler?: () => void;
}
interface Alerta {
  header?: string;
  message?: string;
  buttons: Array<string | Boton>;
}

const ARCHIVO = 'user1001/logos/5866.zip';
/**
 * The product and its media have different ids, so mixing them up shows: events are matched by
 * 866, while the start request carries both.
 */
const LOGO = { id: 866, titulo: 'Campamento de verano', tipo: 'LOGOTIPO', multimedia: { id: 5866 } };

describe('DescargaLogos', () => {
  let alertas: Alerta[];
  // Holds the latest toast only; each `create` replaces it.
  let aviso: { message: string; presentado: boolean; quitado: boolean; buttons: Boton[] };
  let producto: { obtenerMultimediaLocal: ReturnType<typeof vi.fn> };
  let descargas: FakeDescargas;
  let guardados: Array<[string, string]>;
  let bus: EventBus;
  let logos: DescargaLogos;

  beforeEach(() => {
    alertas = [];
    guardados = [];
    // By default the pack is not on the phone. The answer still names a file, so `exitoso` has to
    // be what decides.
    producto = {
      obtenerMultimediaLocal: vi.fn(async () => ({ exitoso: false, mensaje: '', datos: { archivo: ARCHIVO } })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ProductoRestProvider, useValue: producto },
        {
          provide: Descargas,
          // Runs when `DescargaLogos` is injected below, so `descargas` is set before any test
          // body uses it.
          useFactory: () => (descargas = new FakeDescargas(inject(KeyValueStore), inject(EventBus))),
        },
        {
          provide: ArchivosTelefono,
          useValue: { guardar: async (a: string, n: string) => (guardados.push([a, n]), true) },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: Alerta) => (alertas.push(o), { present: async () => undefined }) },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string; buttons: Boton[] }) => {
              aviso = { message: o.message, buttons: o.buttons, presentado: false, quitado: false };
              return {
                // The service reports progress by assigning to `message` on the open toast; the
                // setter passes that on to the record.
                set message(m: string) {
                  aviso.message = m;
                },
                present: async () => void (aviso.presentado = true),
                dismiss: async () => ((aviso.quitado = true), true),
              };
            },
          },
        },
      ],
    });
    bus = TestBed.inject(EventBus);
    logos = TestBed.inject(DescargaLogos);
  });

  // Presses the save button of an alert. It throws when the alert has no such button, which fails
  // the test.
  const guardar = (alerta: Alerta) =>
    (alerta.buttons.find((b) => (b as Boton).text === TEXTO_GUARDAR) as Boton).handler!();

  it('downloads with its progress on screen, then offers the ZIP to the phone under the title', async () => {
    // Not awaited yet, since the promise settles only after an end event. The service subscribes
    // before it calls `iniciar`, so once that call is seen, the events published below are heard.
    const hecho = logos.descargar(LOGO);
    await vi.waitFor(() => expect(descargas.iniciar).toHaveBeenCalled());
    expect(descargas.iniciar).toHaveBeenCalledWith('LOGOTIPO', { idProducto: 866, idMultimedia: 5866 });
    expect(aviso.presentado).toBe(true);
    bus.publish('downloadDidChange', { value: '40%', valueInt: 40, id: 866 });
    // Belongs to another product, so the text must stay at 40%.
    bus.publish('downloadDidChange', { value: '90%', valueInt: 90, id: 999 });
    expect(aviso.message).toBe('Descargando «Campamento de verano»: 40%');

    // Set before the end event, because the service looks the file up again when the download
    // ends.
    producto.obtenerMultimediaLocal.mockResolvedValue({ exitoso: true, mensaje: '', datos: { archivo: ARCHIVO } });
    bus.publish('downloadDidEnd', { value: false, id: 866, percentage: 100 });
    await hecho;
    expect(aviso.quitado).toBe(true);
    expect(alertas).toHaveLength(1);
    expect(alertas[0].message).toContain('Descarga completa');
    guardar(alertas[0]);
    await vi.waitFor(() => expect(guardados).toEqual([[ARCHIVO, 'Campamento de verano.zip']]));
  });

  it('a pack already on the phone is offered at once, without a second download', async () => {
    producto.obtenerMultimediaLocal.mockResolvedValue({ exitoso: true, mensaje: '', datos: { archivo: ARCHIVO } });
    await logos.descargar(LOGO);
    expect(descargas.iniciar).not.toHaveBeenCalled();
    guardar(alertas[0]);
    await vi.waitFor(() => expect(guardados).toHaveLength(1));
  });

  // The refused start ends through the value `iniciar` resolves to, the failed transfer through an
  // event. `setTimeout` holds that event back until the service has subscribed. The last column is
  // a word the message must contain.
  it.each([
    ['a refused start', () => descargas.iniciar.mockResolvedValue({ exitoso: false, mensaje: '' }), 'iniciar'],
    [
      'a failed transfer',
      () => setTimeout(() => bus.publish('downloadDidFail', { id: 866, motivo: 'red' })),
      'conexión',
    ],
  ])('%s takes the progress away and says why, offering nothing', async (_n, preparar, palabra) => {
    preparar();
    await logos.descargar(LOGO);
    expect(aviso.quitado).toBe(true);
    expect(alertas).toHaveLength(1);
    expect(alertas[0].message).toContain(palabra);
    expect(alertas[0].buttons).toEqual(['OK']);
  });

  it('"Cancelar" stops the download and ends quietly', async () => {
    const hecho = logos.descargar(LOGO);
    const paradas = vi.fn();
    bus.subscribe('downloadAbort', paradas);
    await vi.waitFor(() => expect(descargas.iniciar).toHaveBeenCalled());
    // The first button is "Cancelar". Its handler calls `detener`, and the `downloadAbort` event
    // is what then settles `hecho`, with no alert to follow.
    aviso.buttons[0].handler!();
    await hecho;
    expect(paradas).toHaveBeenCalledWith({ id: 866, tipo: 'LOGOTIPO' });
    expect(aviso.quitado).toBe(true);
    expect(alertas).toEqual([]);
  });

  // Forbidden characters become spaces, and runs of spaces shrink to one. "../.." turns into "..
  // ..", which the trimming of dots and spaces empties, so the name falls back to the id, as it
  // does for a null title.
  it.each([
    ['Campamento de verano', 'Campamento de verano.zip'],
    ['Diseños: jóvenes / 2027', 'Diseños jóvenes 2027.zip'],
    ['../..', 'logotipos-7.zip'],
    [null, 'logotipos-7.zip'],
  ])('saves %j as %j', (titulo, nombre) => {
    expect(nombreParaGuardar(titulo, 7)).toBe(nombre);
  });
});
