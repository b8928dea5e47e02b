/*
 * Sets up a test module in which the music player page runs against one fake media element, a fake
 * phone session and a fake download owner, while the event bus and the playback service are the
 * real ones. Mounting wires the fakes and starts recording events; a test then opens the page with
 * a product and drives the element, the bus or the download state. The fakes are shared objects,
 * so what a test changes on them after mounting is what the page meets next.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { AppEvents } from '../models/events';
import { ProductoServidor } from '../models/catalogo';
import { ReproductorMusicaPage } from '../pages/reproductor-musica/reproductor-musica.page';
import { EventBus } from '../platform/event-bus';
import { MediaSession } from '../platform/media-session';
import { MediaSources } from '../platform/media-source';
import { ProductoRestProvider } from '../providers/rest/producto-rest.provider';
import { Descargas } from '../descargas/descargas.service';
import { Reproduccion } from '../reproduccion/reproduccion';
import { FakeDescargas } from './descarga-fakes';
import { testProviders } from './fakes';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { ControlMedio, FakeMediaSession, medioFalso } from './medio-falso';

/**
 * `extra` is spread last and wins over the defaults, one level deep: a `multimedia` given there
 * replaces the whole object. `cancion(1, 815)` is titled "Cancion 1" and points at file 815.
 */
export function cancion(id: number, idMultimedia: number, extra: Partial<ProductoServidor> = {}): ProductoServidor {
  return {
    id,
    tipo: 'MUSICA',
    titulo: `Cancion ${id}`,
    autor: { etiquetaNombre: 'Coro Central' },
    obtenerPortada: `portada-${id}.png`,
    multimedia: { id: idMultimedia },
    ...extra,
  };
}

/** Lets the awaits of a load run without moving the fake clock. */
export async function microtareas(): Promise<void> {
  // Each await lets one round of queued callbacks run, so a promise chain more than ten steps deep
  // would still be pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface ProductoFalso {
  audio: HTMLMediaElement;
  /**
   * Plain only until mounting ends; from then on reads and writes go through to `Reproduccion`.
   */
  idAudioActual: number | undefined;
  obtenerMultimediaLocal: ReturnType<typeof vi.fn>;
}

/** Everything a music player test drives and watches: the shared element, the bus, the phone. */
export interface BancoMusica {
  audio: ControlMedio;
  producto: ProductoFalso;
  /** The download owner: what it is asked to start, and the state the test gives it. */
  descargas: FakeDescargas;
  media: { createAudio: () => HTMLMediaElement; setLocalFile: ReturnType<typeof vi.fn> };
  session: FakeMediaSession;
  /**
   * Holds only `play-event` and `show-fast-player-event`, in the order they were published.
   */
  eventos: Array<{ nombre: string; payload: unknown }>;
  bus: EventBus;
  /** Multimedia ids whose file is on the device. */
  enDispositivo: Set<number>;
  /** The loading indicators dismissed, by their text. */
  indicadores: string[];
  abrir(
    p: ProductoServidor,
  ): Promise<{ page: ReproductorMusicaPage; fixture: ComponentFixture<ReproductorMusicaPage> }>;
  playEvents(): Array<AppEvents['play-event']>;
}

/** A music player test bed on fake timers, with the songs 815, 816 and 817 on the device. */
export function montarBancoMusica(): BancoMusica {
  // Comes first so that timers started while building the module already use the fake clock.
  // Nothing here restores the real timers; that is left to the caller.
  vi.useFakeTimers();
  const audio = medioFalso();
  const enDispositivo = new Set([815, 816, 817]);
  // The set is consulted at each call, so adding or deleting an id takes effect on the next
  // lookup. A path comes back even on a miss: id 900 gives `exitoso: false` with
  // `user5/musica/900.mp3`.
  const producto: ProductoFalso = {
    audio: audio.el,
    idAudioActual: undefined,
    obtenerMultimediaLocal: vi.fn(async (_tipo: string, id: number) => ({
      exitoso: enDispositivo.has(id),
      mensaje: '',
      datos: { archivo: `user5/musica/${id}.mp3` },
    })),
  };
  const store = new MemoryKeyValueStore();
  // Shares the store with the injected `KeyValueStore`, so both see the same download lock. It
  // gets no bus, so `detener` here clears the lock without publishing.
  const descargas = new FakeDescargas(store);
  const indicadores: string[] = [];
  const media = {
    createAudio: () => audio.el,
    setLocalFile: vi.fn(async (el: HTMLMediaElement, archivo: string) => ((el.src = `local:${archivo}`), true)),
  };
  const session = new FakeMediaSession();
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(store),
      { provide: ProductoRestProvider, useValue: producto },
      { provide: Descargas, useValue: descargas },
      { provide: MediaSources, useValue: media },
      { provide: MediaSession, useValue: session },
      { provide: AlertController, useValue: { create: vi.fn() } },
      {
        provide: LoadingController,
        useValue: {
          create: vi.fn(async ({ message }: { message: string }) => ({
            present: async () => undefined,
            // Records the text, then resolves to true through the comma expression.
            dismiss: async () => (indicadores.push(`fuera ${message}`), true),
          })),
        },
      },
    ],
  });
  const bus = TestBed.inject(EventBus);
  // The provider's audio and loaded id are names for the playback's own, as in the app.
  const reproduccion = TestBed.inject(Reproduccion);
  // Done on the object already registered as the provider, so whoever has it injected sees the
  // accessor too. It needs `reproduccion` to exist first.
  Object.defineProperty(producto, 'idAudioActual', {
    get: () => reproduccion.idActual(),
    set: (id: number | undefined) => reproduccion.marcarCargada(id),
  });
  const eventos: BancoMusica['eventos'] = [];
  // Subscribed before any page is created, so events published while a page opens are recorded as
  // well.
  for (const nombre of ['play-event', 'show-fast-player-event'] as const) {
    bus.subscribe(nombre, (payload) => eventos.push({ nombre, payload }));
  }
  return {
    audio,
    producto,
    descargas,
    media,
    session,
    eventos,
    bus,
    enDispositivo,
    indicadores,
    async abrir(p) {
      const fixture = TestBed.createComponent(ReproductorMusicaPage);
      // Set before the first `detectChanges`, which runs the page's init hooks with the product
      // already in place.
      fixture.componentRef.setInput('producto', p);
      fixture.detectChanges();
      await microtareas();
      return { page: fixture.componentInstance, fixture };
    },
    // Computed afresh on each call; a list taken earlier does not grow with later events.
    playEvents: () => eventos.filter((e) => e.nombre === 'play-event').map((e) => e.payload as AppEvents['play-event']),
  };
}
