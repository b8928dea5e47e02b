/*
 * Drives the search screen as a bare class, without its template, against a REST fake whose
 * answers the tests release by hand. The usual path is crear(), then text through autocompletar or
 * a switch through actualizar, then sent[i].answer(...), after which the signals hold what the
 * screen would show. The variables sent and nav are refilled by crear(), so a test must call it
 * before it reads them.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { Respuesta } from '../../providers/rest/base-rest.provider';
import { BuscadorRestProvider, Sugerencia, TipoBusqueda } from '../../providers/rest/buscador-rest.provider';
import { flushPromises, testProviders } from '../../testing/fakes';
import { ResultadoPage } from '../resultado/resultado.page';
import { BuscadorPage, ESPERA_FOCO_MS } from './buscador.page';

type Answer = Respuesta<{ lista: Sugerencia[] }>;

/**
 * One request the page has made, left unanswered until answer is called; calling it without a list
 * settles the request as a refusal with no datos.
 */
interface Pending {
  term: string;
  tipo: TipoBusqueda;
  answer(lista?: Sugerencia[]): Promise<void>;
}

const sugerencias = (...titulos: string[]): Sugerencia[] =>
  titulos.map((titulo) => ({ titulo, categoria: 'Música · Himnos' }));

describe('BuscadorPage', () => {
  let sent: Pending[];
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  /** Each request waits for its own answer, so tests decide the order in which answers arrive. */
  function crear(): BuscadorPage {
    sent = [];
    nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
    const autocomplete = (term: string, tipo: TipoBusqueda) =>
      new Promise<Answer>((resolve) => {
        // A promise executor runs synchronously, so a request is in sent as soon as autocompletar
        // returns, and tests can check it without waiting.
        sent.push({
          term,
          tipo,
          answer: async (lista) => {
            resolve(
              lista ? { exitoso: true, mensaje: '', datos: { lista } } : ({ exitoso: false, mensaje: 'no' } as Answer),
            );
            // The page handles the answer in a then callback; without this wait a test would read
            // the signals before they change.
            await flushPromises();
          },
        });
      });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: IonNav, useValue: nav },
        { provide: BuscadorRestProvider, useValue: { autocomplete } },
      ],
    });
    // inject and viewChild need an injection context. With no template rendered, campo finds no
    // search bar, so focusing does nothing.
    const page = TestBed.runInInjectionContext(() => new BuscadorPage());
    // Nothing runs the lifecycle of a class built with new, so the hook that arms the focus timer
    // is called by hand.
    page.ngOnInit();
    return page;
  }

  const requests = () => sent.map((p) => [p.term, p.tipo]);

  describe('suggestions while typing', () => {
    it('three characters send nothing; the fourth sends the whole text, and so does each one after', () => {
      const page = crear();
      for (const texto of ['g', 'gr', 'gra']) page.autocompletar(texto);
      expect(sent).toEqual([]);
      page.autocompletar('grac');
      page.autocompletar('gracia');
      expect(requests()).toEqual([
        ['grac', 'Tienda'],
        ['gracia', 'Tienda'],
      ]);
    });

    it('counts characters, not UTF-16 units', () => {
      const page = crear();
      // Each of these two characters takes two UTF-16 units, so the string's length is 4 and would
      // reach the minimum; spread into code points it counts 2.
      page.autocompletar('🎵🎵');
      expect(sent).toEqual([]);
    });

    it.each([
      ['down to three characters', 'gra', ['Sublime gracia']],
      ['to an empty text', '', ['Sublime gracia']],
      ['to no text at all (null)', null, []],
      ['to no text at all (undefined)', undefined, []],
    ])('deleting %s', async (_n, texto, quedan) => {
      const page = crear();
      page.autocompletar('gracia');
      await sent[0].answer(sugerencias('Sublime gracia'));
      page.autocompletar(texto);
      expect(sent).toHaveLength(1);
      // An empty string is merely too short, so sugerir returns with the list untouched; null and
      // undefined, both stored as null, empty it.
      expect(page.resultados().map((s) => s.titulo)).toEqual(quedan);
    });

    it('an empty answer is told as "Sin resultados" until the field is cleared', async () => {
      const page = crear();
      page.autocompletar('zzzzq');
      expect(page.respondida()).toBe(false);
      await sent[0].answer([]);
      expect([page.resultados(), page.respondida()]).toEqual([[], true]);
      page.limpiar();
      expect(page.respondida()).toBe(false);
    });

    it('the clear control empties the list', async () => {
      const page = crear();
      page.autocompletar('gracia');
      await sent[0].answer(sugerencias('Sublime gracia'));
      page.limpiar();
      expect(page.resultados()).toEqual([]);
    });

    it('an answer without a list leaves the suggestions as they are', async () => {
      const page = crear();
      page.autocompletar('gracia');
      page.autocompletar('gracias');
      await sent[0].answer(sugerencias('Sublime gracia'));
      // With no datos there is no array to show, so the page returns before touching the list that
      // the first answer set.
      await sent[1].answer();
      expect(page.resultados().map((s) => s.titulo)).toEqual(['Sublime gracia']);
    });

    it('an entry that is no record is left out of the list', async () => {
      const page = crear();
      page.autocompletar('gracia');
      await sent[0].answer([null, 'x', ...sugerencias('Sublime gracia')] as Sugerencia[]);
      expect(page.resultados().map((s) => s.titulo)).toEqual(['Sublime gracia']);
    });

    it('every answer replaces the list when it arrives, so an older one arriving last wins', async () => {
      const page = crear();
      page.autocompletar('graci');
      page.autocompletar('gracias');
      const [older, newer] = sent;
      await newer.answer(sugerencias('Gracias por el sol'));
      expect(page.resultados().map((s) => s.titulo)).toEqual(['Gracias por el sol']);
      await older.answer(sugerencias('Sublime gracia', 'Tu gracia me basta'));
      expect(page.resultados().map((s) => s.titulo)).toEqual(['Sublime gracia', 'Tu gracia me basta']);
    });
  });

  describe('switching between the store and the library', () => {
    it.each([
      ['four characters', 'grac', [['grac', 'Biblioteca']]],
      ['three characters', 'gra', []],
      ['an empty text', '', []],
    ])('with %s', (_n, texto, esperado) => {
      const page = crear();
      page.autocompletar(texto);
      // Drops the request that typing may have sent, so only what the switch sends is compared.
      // The fake pushes to the variable, hence into this new array.
      sent = [];
      page.actualizar('Biblioteca');
      expect(page.tipo()).toBe('Biblioteca');
      expect(requests()).toEqual(esperado);
    });

    it('before anything is typed sends nothing, and switching back asks the store again', () => {
      const page = crear();
      page.actualizar('Biblioteca');
      expect(sent).toEqual([]);
      page.autocompletar('gracia');
      page.actualizar('Tienda');
      expect(requests()).toEqual([
        ['gracia', 'Biblioteca'],
        ['gracia', 'Tienda'],
      ]);
    });

    it('with no text at all empties the list', async () => {
      const page = crear();
      page.autocompletar('gracia');
      await sent[0].answer(sugerencias('Sublime gracia'));
      page.limpiar();
      page.actualizar('Biblioteca');
      // The one request comes from typing: after limpiar the text is null, and the switch takes
      // the branch that empties the list.
      expect(sent).toHaveLength(1);
      expect(page.resultados()).toEqual([]);
    });
  });

  it('opening puts the focus in the field 500 ms later, once', () => {
    // The clock must be faked before crear(), because ngOnInit arms the timer there.
    vi.useFakeTimers();
    try {
      const page = crear();
      // The timer's callback looks the method up when it fires, so a spy set after arming still
      // catches the call.
      const enfocar = vi.spyOn(page, 'enfocarBuscador');
      vi.advanceTimersByTime(ESPERA_FOCO_MS - 1);
      expect(enfocar).not.toHaveBeenCalled();
      // 499 ms have passed without focus, this one makes 500, and a further 500 show that the
      // timer does not repeat.
      vi.advanceTimersByTime(1);
      vi.advanceTimersByTime(ESPERA_FOCO_MS);
      expect(enfocar).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a chosen suggestion opens the results for its title, not for the typed text', async () => {
    const page = crear();
    page.abrirResultado({ titulo: 'Sublime gracia', categoria: 'Música · Himnos' });
    // The page class comes through a promise before push is called, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    expect(nav.push).toHaveBeenCalledWith(ResultadoPage, { title: 'Sublime gracia' });
  });

  it('"Cancelar" pops the screen', () => {
    crear().cancelar();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
