/*
 * Tests the product screen's class without rendering its template. `crear` wires up fakes and
 * builds the page, `cargar` runs the load and lets its background work finish, and the tests then
 * read the page's signals or the recorded calls. The fakes live in variables shared by the suite,
 * which `crear` and `beforeEach` renew, so a test must call `crear` before it looks at them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav, LoadingController, PopoverController } from '@ionic/angular';
import { ProductoServidor } from '../../models/catalogo';
import { Descargas } from '../../descargas/descargas.service';
import { FakeDescargas, FakeMedia, descargaFakes } from '../../testing/descarga-fakes';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { ProductoDetallePage } from './producto-detalle.page';

/**
 * A complete music product whose ids all differ, so a mixed-up id shows in an assertion: product
 * 3, item 9, category 2, media 815. `extra` is spread last and replaces whole top-level fields;
 * passing `validacionProducto` swaps the entire object and merges nothing.
 */
function musica(extra: Partial<ProductoServidor> = {}): ProductoServidor {
  return {
    id: 3,
    titulo: 'Cancion',
    tipo: 'MUSICA',
    costo: 1.99,
    fecha: '2019-03-05',
    obtenerPortada: 'c.png',
    nombreAvance: 'c.mp3',
    item: { id: 9 },
    categoria: { id: 2 },
    multimedia: { id: 815 },
    validacionProducto: { accion: 'COMPRA' },
    ...extra,
  };
}

describe('ProductoDetallePage', () => {
  let producto: Record<string, ReturnType<typeof vi.fn>>;
  let indicadores: Array<{ present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }>;
  let alertas: Array<{ header?: string }>;
  let fakes: ReturnType<typeof descargaFakes>;
  let descargas: FakeDescargas;

  // `respuesta` is what the product request resolves to, and `presente` is whether the local file
  // lookup finds the media on the device.
  function crear(respuesta: unknown, presente = false): ProductoDetallePage {
    // Eight related products with ids 100 to 107: enough to spill over a page of six, and a range
    // that a test can place the product itself in.
    producto = {
      obtenerProducto: vi.fn(async () => respuesta),
      obtenerRelacionados: vi.fn(async () => ({
        exitoso: true,
        mensaje: '',
        datos: { productos: Array.from({ length: 8 }, (_, i) => ({ id: 100 + i })) },
      })),
      obtenerMultimediaLocal: vi.fn(async () => ({ exitoso: presente, mensaje: '', datos: { archivo: 'x' } })),
    };
    fakes = descargaFakes();
    descargas = new FakeDescargas(new MemoryKeyValueStore());
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: ProductoRestProvider, useValue: producto },
        { provide: Descargas, useValue: descargas },
        { provide: IonNav, useValue: { push: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => {
              const i = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
              indicadores.push(i);
              return i;
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (o: { header?: string }) => (alertas.push(o), { present: async () => undefined })),
          },
        },
      ],
    });
    // `inject` and `input` need an injection context, which this supplies without creating a
    // component. Angular therefore runs no lifecycle hooks here: `ngOnInit` does not start the
    // load, and tests call `ionViewWillLeave` or `ngOnDestroy` themselves.
    return TestBed.runInInjectionContext(() => new ProductoDetallePage());
  }

  // The fake controllers push into these arrays, so without fresh ones `indicadores[0]` would be
  // an earlier test's indicator.
  beforeEach(() => {
    indicadores = [];
    alertas = [];
  });

  // `cargarProducto` starts the file check and the related products without awaiting them. Its
  // promise can resolve before the label and the pages are set, hence the extra flush.
  async function cargar(page: ProductoDetallePage): Promise<void> {
    await page.cargarProducto();
    await flushPromises();
  }

  // The two results have separate sources: `descarga` follows the server's `accion`, while the
  // label follows whether the file is on the device. The middle row shows both at once: GRATIS
  // gives true, and a present file gives "Reproducir".
  it.each<[string, 'GRATIS' | 'COMPRA', boolean, boolean, string]>([
    ['a free product not on the device', 'GRATIS', false, true, 'Descarga'],
    ['a free product already on the device', 'GRATIS', true, true, 'Reproducir'],
    ['a product to buy', 'COMPRA', false, false, 'Descarga'],
  ])('%s', async (_name, accion, presente, descarga, etiqueta) => {
    const page = crear(
      { exitoso: true, mensaje: '', datos: { producto: musica({ validacionProducto: { accion } }) } },
      presente,
    );
    await cargar(page);
    // `descarga` and `etiqueta` are protected; bracket access lets a test read them where dot
    // access would not compile.
    expect(page['descarga']()).toBe(descarga);
    expect(page['etiqueta']()).toBe(etiqueta);
    expect(indicadores[0].dismiss).toHaveBeenCalled();
    expect(producto['obtenerMultimediaLocal']).toHaveBeenCalledWith('MUSICA', 815);
  });

  it('loads the product by id and lays the related products out in pages of six', async () => {
    const page = crear({ exitoso: true, mensaje: '', datos: { producto: musica() } });
    await cargar(page);
    expect(producto['obtenerRelacionados']).toHaveBeenCalledWith({ idItem: 9, idCategoria: 2 });
    // Eight products split as 6 + 2, with pages numbered from 1.
    expect(page.items().map((p) => [p.num, p.lista.length])).toEqual([
      [1, 6],
      [2, 2],
    ]);
    expect(page['fecha']()).toBe('05-03-2019');
  });

  // The product takes id 104, which the fake's list also contains. The filter runs before paging,
  // so seven of the eight remain and their order is kept.
  it('never lists the product among its own related products', async () => {
    const page = crear({ exitoso: true, mensaje: '', datos: { producto: musica({ id: 104 }) } });
    await cargar(page);
    const ids = page.items().flatMap((p) => p.lista.map((r) => r.id));
    expect(ids).toEqual([100, 101, 102, 103, 105, 106, 107]);
  });

  // Both cases reach the page as a resolved answer with `exitoso: false`, not as a rejected
  // promise. The load then returns early: the product stays empty and the related products are not
  // requested.
  it.each([
    ['a refusal', { exitoso: false, mensaje: 'No existe' }],
    ['a failed exchange', { exitoso: false, mensaje: 'Unknown Error' }],
  ])('%s dismisses the indicator and shows the error alert', async (_name, respuesta) => {
    const page = crear(respuesta);
    await cargar(page);
    expect(indicadores[0].dismiss).toHaveBeenCalled();
    expect(alertas.map((a) => a.header)).toEqual(['Error']);
    expect(page.producto()).toEqual({});
    expect(producto['obtenerRelacionados']).not.toHaveBeenCalled();
  });

  it('the download control sends the type, product and media ids, also when it reads "Reproducir"', async () => {
    // GRATIS with the file present is the combination that makes the label read "Reproducir"; the
    // call must still start a download and not a player.
    const page = crear(
      {
        exitoso: true,
        mensaje: '',
        datos: { producto: musica({ tipo: 'VIDEO', validacionProducto: { accion: 'GRATIS' } }) },
      },
      true,
    );
    await cargar(page);
    page.descargarReproducirProducto();
    expect(descargas.iniciar).toHaveBeenCalledWith('VIDEO', { idProducto: 3, idMultimedia: 815 });
  });

  describe('the audio preview', () => {
    it('loops on its own element until stopped, and stops when the screen is left', async () => {
      const page = crear({ exitoso: true, mensaje: '', datos: { producto: musica() } });
      await cargar(page);
      page.playAudio('c.mp3', 3);
      const audio = fakes.media.created[0] as FakeMedia;
      expect(audio.src).toBe(`${TEST_SETTINGS.contentUrl}preview/audio/c.mp3`);
      expect(audio.loop).toBe(true);
      expect(audio.calls).toEqual(['load', 'play']);
      expect(page.preview.sonando()).toBe(3);
      // Leaving the screen has to do two things: pause the element and clear `sonando`, which
      // holds the id of the product being previewed.
      page.ionViewWillLeave();
      expect(audio.paused).toBe(true);
      expect(page.preview.sonando()).toBeNull();
      page.playAudio('c.mp3', 3);
      page.stopAudio(3);
      expect(audio.paused).toBe(true);
      expect(page.preview.sonando()).toBeNull();
      // Two plays, one element: the preview reuses its element after a stop and does not create
      // another.
      expect(fakes.media.created.length).toBe(1);
    });

    it('a screen dropped without being left (a sign-out) silences its preview', async () => {
      const page = crear({ exitoso: true, mensaje: '', datos: { producto: musica() } });
      await cargar(page);
      page.playAudio('c.mp3', 3);
      const audio = fakes.media.created[0] as FakeMedia;
      expect(audio.paused).toBe(false);
      // Called without `ionViewWillLeave` first, so the silence must come from the destroy hook
      // alone.
      page.ngOnDestroy();
      expect(audio.paused).toBe(true);
    });

    // `playAudio` returns before it reaches the preview player when the name is null, so not even
    // an audio element is created.
    it('a product without a preview plays nothing and requests nothing', async () => {
      const page = crear({ exitoso: true, mensaje: '', datos: { producto: musica({ nombreAvance: null }) } });
      await cargar(page);
      page.playAudio(null, 3);
      expect(fakes.media.created).toEqual([]);
      expect(page.preview.sonando()).toBeNull();
    });
  });
});
