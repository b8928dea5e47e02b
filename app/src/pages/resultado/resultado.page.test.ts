/*
 * Exercises the results screen's logic against a fake HTTP backend, a stubbed IonNav and fake
 * media elements. The helper crear builds the screen with an empty template and sends its search,
 * so the title has to be in place before the first change detection. The helper responder then
 * answers that one request, which fills the signal that the music list and the grids are computed
 * from. The preview tests leave the search unanswered, because playback takes its row as an
 * argument.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { Pages } from '../../comun/pages';
import { FilaResultado, ResultadosBusqueda } from '../../providers/rest/buscador-rest.provider';
import { TEST_SETTINGS, flushPromises, testProviders } from '../../testing/fakes';
import { MediaSources } from '../../platform/media-source';
import { FakeMediaSources } from '../../testing/descarga-fakes';
import { ResultadoPage } from './resultado.page';

/**
 * The screen reads rows by position: 0 is the id, 2 the cover file, 3 the preview file. Passing
 * null keeps null, since a default parameter only replaces undefined.
 */
const cancion = (id: number, avance: string | null = `avance-${id}.mp3`): FilaResultado => [
  id,
  `Canción ${id}`,
  `portada-${id}.png`,
  avance,
  'Coro Monte Sion',
];
/**
 * Also used for logo and study rows, which go through the same row filter as videos.
 */
const video = (id: number): FilaResultado => [
  id,
  `Video ${id}`,
  `portada-${id}.png`,
  `avance-${id}.mp4`,
  'Producciones Maranata',
];

describe('ResultadoPage', () => {
  let http: HttpTestingController;
  let nav: { push: ReturnType<typeof vi.fn> };
  let media: FakeMediaSources;

  /** The screen logic with its navigation parameter, without rendering its template. */
  function crear(title = 'Sin límites'): ResultadoPage {
    nav = { push: vi.fn(async () => true) };
    media = new FakeMediaSources();
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: IonNav, useValue: nav }, { provide: MediaSources, useValue: media }],
    });
    // Has to come before the first inject, because TestBed refuses overrides once the test module
    // is instantiated.
    TestBed.overrideComponent(ResultadoPage, {
      set: { template: '', templateUrl: undefined, styleUrl: undefined, imports: [] },
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(ResultadoPage);
    fixture.componentRef.setInput('title', title);
    // The first detection runs ngOnInit, which reads the title once and sends the search; a title
    // set later would not search again.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  async function responder(datos: ResultadosBusqueda | undefined): Promise<void> {
    http
      .expectOne(`${TEST_SETTINGS.apiUrl}buscador?resultado`)
      .flush({ exitoso: datos !== undefined, mensaje: '', datos });
    // The screen stores the answer in a promise callback, so it is not visible until pending
    // promises have run.
    await flushPromises();
  }

  it('searches for the title it was given, sending only the term', () => {
    const page = crear('Sublime gracia');
    const req = http.expectOne(`${TEST_SETTINGS.apiUrl}buscador?resultado`);
    expect(req.request.body).toEqual({ term: 'Sublime gracia' });
    expect(page.busqueda()).toBe('Sublime gracia');
  });

  // Columns: case name, answer, whether any music row remains, and the grid headings expected in
  // order.
  it.each<[string, ResultadosBusqueda | undefined, boolean, string[]]>([
    [
      'all four filled',
      { musica: [cancion(1)], videos: [video(2)], logos: [video(3)], estudios: [video(4)] },
      true,
      ['Videos', 'Logotipos', 'Estudios'],
    ],
    ['empty videos and no logos key', { musica: [cancion(1)], videos: [], estudios: [video(4)] }, true, ['Estudios']],
    ['empty music', { musica: [], videos: [video(2)], logos: [], estudios: [] }, false, ['Videos']],
    ['nothing found', { musica: [], videos: [], logos: [], estudios: [] }, false, []],
    ['an answer without datos', undefined, false, []],
    [
      'rows that are no rows',
      { musica: [null, 5], videos: [null, video(2)] } as unknown as ResultadosBusqueda,
      false,
      ['Videos'],
    ],
  ])('%s', async (_n, datos, musica, grillas) => {
    const page = crear();
    expect(page.musica()).toEqual([]);
    expect(page.grillas()).toEqual([]);
    await responder(datos);
    expect(page.musica().length > 0).toBe(musica);
    // A missing key and an empty list both give no rows, and a grid without rows is dropped. In
    // the last case [null, video(2)] keeps one row, so Videos stays.
    expect(page.grillas().map((s) => s.titulo)).toEqual(grillas);
  });

  it('covers come from the public media folder and open the product by its id', async () => {
    const page = crear();
    await responder({ videos: [video(855)] });
    expect(page.portada(page.grillas()[0].filas[0])).toBe(`${TEST_SETTINGS.publicMediaUrl}portadas/portada-855.png`);
    page.abrirProducto(855);
    // The detail page is loaded through a promise before the push, so the call cannot be checked
    // right after abrirProducto.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const [pantalla, parametro] = nav.push.mock.calls[0];
    expect(pantalla).toBe(await Pages.productoDetalle());
    expect(parametro).toEqual({ id: 855 });
  });

  describe('music previews', () => {
    const uno = cancion(801);
    const dos = cancion(802);
    const url = (fila: FilaResultado) => `${TEST_SETTINGS.contentUrl}preview/audio/${fila[3]}`;
    // A function rather than a value, because the element does not exist until the first preview
    // is played.
    const audio = () => media.created[0];

    it('a second preview stops the first on the same element, and the first row gets its play icon back', () => {
      const page = crear();
      page.playAudio(uno);
      expect(audio().src).toBe(url(uno));
      expect(audio().loop).toBe(true);
      expect(page.mostrarStop(uno)).toBe(true);
      page.playAudio(dos);
      expect(media.created).toHaveLength(1);
      // The first preview gives load and play; the second pauses it, then loads and plays on the
      // same element.
      expect(audio().calls).toEqual(['load', 'play', 'pause', 'load', 'play']);
      expect(audio().src).toBe(url(dos));
      expect(page.mostrarStop(uno)).toBe(false);
      expect(page.mostrarStop(dos)).toBe(true);
    });

    it('stop pauses the preview and gives the row its play icon back', () => {
      const page = crear();
      page.playAudio(uno);
      page.stopAudio();
      expect(audio().calls.at(-1)).toBe('pause');
      expect(page.mostrarStop(uno)).toBe(false);
    });

    // Both hooks are covered because a screen can be left without being destroyed, and destroyed
    // without a leave event.
    it.each([
      ['about to be left', (p: ResultadoPage) => p.ionViewWillLeave()],
      ['dropped', (p: ResultadoPage) => p.ngOnDestroy()],
    ])('a screen %s pauses its preview', (_n, salir) => {
      const page = crear();
      page.playAudio(uno);
      salir(page);
      expect(audio().calls.at(-1)).toBe('pause');
      expect(page.mostrarStop(uno)).toBe(false);
    });

    it('no element is made before the first preview, nor for a row without a preview file', () => {
      const page = crear();
      // Leaving with nothing played must neither fail nor create an element.
      page.ionViewWillLeave();
      page.playAudio(cancion(803, null));
      expect(media.created).toHaveLength(0);
      // Rows are matched by id, so a newly built row with id 803 serves as well as the one passed
      // to playAudio.
      expect(page.mostrarStop(cancion(803, null))).toBe(false);
    });
  });
});
