/*
 * Tests the album page and its two helpers, ordenarPistas and fechaAlbum, with the REST provider,
 * navigation, alerts, media and logo download replaced by fakes. beforeEach rebuilds the fakes; a
 * test may then change an answer before crear() builds the page for album 4, and it calls the
 * page's methods directly, with cargarAlbum for a load. Results are read from the page's signals
 * and from what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, PopoverController } from '@ionic/angular';
import { ProductoServidor } from '../../models/catalogo';
import { MediaSources } from '../../platform/media-source';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { FakeMediaSources } from '../../testing/descarga-fakes';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { DescargaLogos } from '../../components/logos/descarga-logos';
import { testProviders } from '../../testing/fakes';
import { DetalleAlbumPage, fechaAlbum, ordenarPistas } from './detalle-album.page';

/**
 * extra is spread last and shallowly, so a validacionProducto given there replaces the default
 * whole. The media id is ten times the track id, which lets the local-file fake tell tracks apart:
 * track 2 has media 20.
 */
const pista = (id: number, correlativo: number, extra: Partial<ProductoServidor> = {}): ProductoServidor => ({
  id,
  correlativo,
  titulo: `Pista ${id}`,
  tipo: 'MUSICA',
  multimedia: { id: id * 10 },
  validacionProducto: { accion: 'COMPRA' },
  ...extra,
});

describe('the album screen', () => {
  let producto: {
    mostrarAlbum: ReturnType<typeof vi.fn>;
    obtenerRelacionados: ReturnType<typeof vi.fn>;
    obtenerMultimediaLocal: ReturnType<typeof vi.fn>;
  };
  let nav: { push: ReturnType<typeof vi.fn> };
  let alertas: unknown[];
  let media: FakeMediaSources;
  let logos: { descargar: ReturnType<typeof vi.fn> };

  function crear(): DetalleAlbumPage {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: ProductoRestProvider, useValue: producto },
        { provide: IonNav, useValue: nav },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: MediaSources, useValue: media },
        { provide: DescargaLogos, useValue: logos },
        {
          provide: AlertController,
          useValue: { create: vi.fn(async (o: unknown) => (alertas.push(o), { present: async () => undefined })) },
        },
      ],
    });
    const fixture = TestBed.createComponent(DetalleAlbumPage);
    // The id is set before the page is handed out, because cargarAlbum asks for the album by it.
    fixture.componentRef.setInput('id', 4);
    return fixture.componentInstance;
  }

  beforeEach(() => {
    alertas = [];
    media = new FakeMediaSources();
    logos = { descargar: vi.fn(async () => undefined) };
    nav = { push: vi.fn(async () => true) };
    // By default the album request never settles, so a test without its own reply sees the page
    // with no album. The related request gives 8 products, and only media 20 counts as being on
    // the device.
    producto = {
      mostrarAlbum: vi.fn(() => new Promise(() => undefined)),
      obtenerRelacionados: vi.fn(async () => ({
        exitoso: true,
        mensaje: '',
        datos: { productos: Array.from({ length: 8 }, (_, i) => ({ id: i })) },
      })),
      obtenerMultimediaLocal: vi.fn(async (_t: string, id: number) => ({
        exitoso: id === 20,
        mensaje: '',
        datos: { archivo: '' },
      })),
    };
  });

  it('sorts tracks by their number and formats the date day/month/year', () => {
    // Entries that are no record, such as null, a string or a number, are dropped rather than
    // sorted, and a value that is no list gives an empty one.
    expect(ordenarPistas([pista(3, 3), pista(1, 1), null, pista(2, 2)]).map((p) => p.correlativo)).toEqual([1, 2, 3]);
    expect(ordenarPistas(undefined)).toEqual([]);
    expect(ordenarPistas('no es lista')).toEqual([]);
    expect(ordenarPistas([pista(2, 2), 'x', 7, pista(1, 1)]).map((p) => p.id)).toEqual([1, 2]);
    // A date-only string given to Date means midnight UTC, which is still 4 March in zones west of
    // it; the day expected here is the one written.
    expect(fechaAlbum('2019-03-05')).toBe('05/03/2019');
    expect(fechaAlbum('no es fecha')).toBe('');
  });

  it('loads the package, labels free tracks by the file on the device and lays out related pages', async () => {
    producto.mostrarAlbum.mockResolvedValue({
      exitoso: true,
      mensaje: '',
      datos: {
        paquete: {
          id: 4,
          titulo: 'Noches',
          accesoValido: true,
          fecha: '2019-03-05',
          productos: [
            pista(3, 3),
            pista(1, 1, { validacionProducto: { accion: 'GRATIS' } }),
            pista(2, 2, { validacionProducto: { accion: 'GRATIS' } }),
          ],
        },
      },
    } satisfies Respuesta);
    const page = crear();
    await page.cargarAlbum();
    expect(producto.mostrarAlbum).toHaveBeenCalledWith(4);
    expect(page.listaProducto().map((p) => p.id)).toEqual([1, 2, 3]);
    expect(page.myFormattedDate()).toBe('05/03/2019');
    // Polled, since the label depends on the local-file lookup, which answers through a promise.
    // Media 20 belongs to track 2, at index 1 once sorted.
    await vi.waitFor(() =>
      expect(page.listaProducto()[1].validacionProducto?.etiquetaDescargaReproducir).toBe('Reproducir'),
    );
    // Track 1 is free too, but the lookup for its media 10 does not succeed, so it offers the
    // download.
    expect(page.listaProducto()[0].validacionProducto).toMatchObject({
      existeArchivoLocal: false,
      etiquetaDescargaReproducir: 'Descargar',
    });
    // Track 3 keeps the default COMPRA action, so it gets no label.
    expect(page.listaProducto()[2].validacionProducto?.etiquetaDescargaReproducir).toBeUndefined();
    expect(producto.obtenerRelacionados).toHaveBeenCalledWith({ idPaquete: 4 });
    // Eight related products fill one page of six and leave two for the second.
    await vi.waitFor(() => expect(page.items().map((p) => p.lista.length)).toEqual([6, 2]));
  });

  it.each([
    ['a refusal', () => producto.mostrarAlbum.mockResolvedValue({ exitoso: false, mensaje: 'No existe' })],
    ['a failed exchange', () => producto.mostrarAlbum.mockRejectedValue(new Error('offline'))],
  ])('%s shows the error alert and leaves the screen blank', async (_n, preparar) => {
    // The table is built before beforeEach assigns producto, so its entries are functions that
    // read the variable only when called here.
    preparar();
    const page = crear();
    await page.cargarAlbum();
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(page.listaPaquete()).toEqual({});
    expect(page.listaProducto()).toEqual([]);
  });

  it('a free track opens its player by type, whatever its label; a logo pack is downloaded, not played', async () => {
    const page = crear();
    const logo = pista(1, 1, { tipo: 'LOGOTIPO' });
    page.descargarReproducirProducto(logo);
    const musica = pista(2, 2);
    page.descargarReproducirProducto(musica);
    // Two tracks were opened but one push is expected: the logo pack goes to DescargaLogos
    // instead.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    // The second argument of push holds the navigation parameters; the player receives the whole
    // track, not just its id.
    expect(nav.push.mock.calls[0][1]).toEqual({ producto: musica });
    expect(logos.descargar).toHaveBeenCalledExactlyOnceWith(logo);
  });

  it('one audio preview at a time, looping; leaving the screen silences it', () => {
    const page = crear();
    const a = pista(1, 1, { nombreAvance: 'a.mp3' });
    const b = pista(2, 2, { nombreAvance: 'b.mp3' });
    page.playAudio(a);
    page.playAudio(b);
    // Both previews share one audio object, so the second track replaces the first instead of
    // sounding over it.
    expect(media.created).toHaveLength(1);
    const audio = media.created[0];
    expect(audio.src).toBe('http://tienda.test/content/preview/audio/b.mp3');
    expect(audio.loop).toBe(true);
    // The first two calls belong to track 1 and the last three to track 2: the old sound is paused
    // before the new source loads.
    expect(audio.calls).toEqual(['load', 'play', 'pause', 'load', 'play']);
    // sonando holds the id of the track being heard, and null once there is silence.
    expect(page.previewAudio.sonando()).toBe(2);
    page.ionViewWillLeave();
    expect(audio.calls.at(-1)).toBe('pause');
    expect(page.previewAudio.sonando()).toBeNull();
  });

  it('a screen dropped without being left (a sign-out) silences its preview', () => {
    const page = crear();
    page.playAudio(pista(1, 1, { nombreAvance: 'a.mp3' }));
    const audio = media.created[0];
    expect(audio.paused).toBe(false);
    // Only the destroy hook runs here, not ionViewWillLeave, so it must silence the audio by
    // itself.
    page.ngOnDestroy();
    expect(audio.paused).toBe(true);
    expect(page.previewAudio.sonando()).toBeNull();
  });

  it('a package whose track list is not a list loads with no tracks instead of failing', async () => {
    producto.mostrarAlbum.mockResolvedValue({
      exitoso: true,
      mensaje: '',
      datos: { paquete: { id: 4, titulo: 'Noches', productos: 'ninguno' } },
    });
    const page = crear();
    await page.cargarAlbum();
    // The package itself is still kept, so a bad productos costs the tracks alone and raises no
    // alert.
    expect(page.listaPaquete().titulo).toBe('Noches');
    expect(page.listaProducto()).toEqual([]);
    expect(alertas).toHaveLength(0);
  });

  it('a video track without a preview shows its cover and plays nothing', () => {
    const page = crear();
    page.playVideo(pista(5, 1, { tipo: 'VIDEO', nombreAvance: null, nombrePortada: 'v.png' }));
    // nombreAvance is null, so there is no clip to show: the cover's file name is put after the
    // portadas address, and videoSonando stays null.
    expect(page.mostrar()).toBe(false);
    expect(page.portadaPreview()).toBe('http://tienda.test/media/portadas/v.png');
    expect(page.videoSonando()).toBeNull();
  });
});
