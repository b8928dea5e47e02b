import { afterEach, describe, expect, it } from 'vitest';
import { apiAs } from './api';
import { Entrada, agregar, saldo } from './carrito';
import { CONDUCTORES, Conductor, Motor } from './conductor';
import { versionGuardada } from './instalada';
import { archivoEnTelefono } from './medios';
import { DEMO_PASSWORD, StoreServer, startServer } from './server';

/** The player's words for a phone that could not give out the sound. */
const AVISO_SIN_SONIDO = 'No se pudo reproducir el sonido en este teléfono.';

const INTRO = '¡Ya Disponible en tu Teléfono!';

interface EstadoAudio {
  currentTime: number;
  paused: boolean;
  error: string | null;
}

/** In every document: keeps the media elements that play a stored file, to read how they stand. */
function observarMedios(): void {
  const medios: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!medios.includes(this)) medios.push(this);
    return play.call(this);
  };
  (window as unknown as { __medio: (tag: string) => EstadoAudio | null }).__medio = (tag) => {
    const el = medios.filter((m) => m.tagName === tag && m.src.startsWith('blob:')).at(-1);
    return el
      ? {
          currentTime: el.currentTime,
          paused: el.paused,
          error: el.error ? `${el.error.code} ${el.error.message}` : null,
        }
      : null;
  };
}

type Medio = 'AUDIO' | 'VIDEO';

const medio = (c: Conductor, tag: Medio) =>
  c.evaluar((t) => (window as unknown as { __medio: (t: string) => EstadoAudio | null }).__medio(t), tag);

/** The size of a file in the app's private file system, or -1 when it is not there. */
const tamanoGuardado = (c: Conductor, ruta: string) =>
  c.evaluar(async (ruta) => {
    const partes = ruta.split('/');
    const nombre = partes.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of partes) dir = await dir.getDirectoryHandle(p);
      return (await (await dir.getFileHandle(nombre)).getFile()).size;
    } catch {
      return -1;
    }
  }, ruta);

const literal = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const campo = (placeholder: string) => ({ css: `input[placeholder="${placeholder}"]` });
const boton = (nombre: string | RegExp, en?: string) => ({ en, rol: 'button' as const, nombre });
const pestana = (titulo: string) => ({ css: 'ion-tab-button', texto: titulo });
const REPRODUCTOR = 'page-reproductor-musica';

async function iniciarSesion(c: Conductor, url: string, usuario: string): Promise<void> {
  await c.abrir(url);
  await c.tocar(boton('Log In'));
  await c.escribir(campo('Ingrese su usuario'), usuario);
  await c.escribir(campo('Ingrese su contraseña'), DEMO_PASSWORD);
  await c.tocar(boton('Entrar'));
  await c.visible(pestana('Musica'));
}

/**
 * The file plays from the device on its player: its clock moves, the pause control shows and no new
 * download is offered; a phone without a working sound output says so, and only that.
 */
async function suena(c: Conductor, pantalla: string, tag: Medio): Promise<void> {
  const inicio = (await medio(c, tag))?.currentTime ?? 0;
  // Past the moment a failing sound output reports itself, and past the player's judgement of it.
  await c.esperar(
    () => medio(c, tag),
    (a) => a !== null && a.currentTime > inicio + 2.5 && !a.paused,
    `${tag} avanza`,
  );
  await c.visible(boton('Pausar', pantalla));
  expect(await c.contar(boton('Descargar de nuevo', pantalla))).toBe(0);
  expect(await c.contar({ en: pantalla, texto: /(Descárguela|descargarlo) de nuevo/ })).toBe(0);
  const sinSonido = (await medio(c, tag))!.error !== null;
  // Firefox runs with no sound device (see conductorFirefox): its element reports the failure and plays on.
  if (c.motor === 'firefox' && tag === 'AUDIO') expect(sinSonido).toBe(true);
  expect(await c.contar({ en: pantalla, rol: 'status', texto: AVISO_SIN_SONIDO })).toBe(sinSonido ? 1 : 0);
}

/**
 * What each scroller of the home screen keeps for a scrollbar, in pixels across and down: a phone's
 * scrollbars are drawn over the content, and a classic one must not take room from the banner or a strip.
 */
function espacioDeBarras(): number[][] {
  const pantalla = document.querySelector('ion-tab:not(.tab-hidden) page-home')!;
  const contenido = pantalla.querySelector('ion-content')!.shadowRoot!.querySelector<HTMLElement>('[part="scroll"]')!;
  const tiras = [...pantalla.querySelectorAll<HTMLElement>('.fila')];
  const banner = pantalla.querySelector('app-banner swiper-slide img')!.getBoundingClientRect();
  return [
    ...[contenido, ...tiras].map((e) => [e.offsetWidth - e.clientWidth, e.offsetHeight - e.clientHeight]),
    [innerWidth - banner.width, 0],
  ];
}

async function escribirEtiquetado(c: Conductor, etiqueta: string, texto: string): Promise<void> {
  await c.escribir({ css: `ion-input[label="${etiqueta}"]` }, texto);
}

/**
 * The member's main journeys, written once and run in each engine: sign-in, a purchase with credit,
 * the download into the device and its playing, the app opened again with the server gone, and the
 * first step of a registration.
 */
export function recorridosPrincipales(motor: Motor): void {
  describe(`the main journeys in ${motor}`, () => {
    let server: StoreServer | undefined;
    let c: Conductor | undefined;
    afterEach(async () => {
      await c?.cerrar();
      await server?.stop();
      c = server = undefined;
    });

    it('a song bought with credit downloads to the device and plays; with the server gone, "Mis descargas" plays it again', async () => {
      server = await startServer();
      const api = await apiAs(server.url, 'pastor@tienda.test');
      expect((await agregar(api, 'PRODUCTO', 810)).exitoso).toBe(true);
      const [entrada] = (await api.call('carrito')).datos!.registrosCarrito as Entrada[];
      const cancion = entrada!.producto!;
      const archivo = archivoEnTelefono(api.perfil.id, 'MUSICA', cancion.multimedia.id);
      const antes = await saldo(api);

      c = await CONDUCTORES[motor]({ serviceWorker: true });
      await c.alIniciarDocumento(observarMedios);
      await iniciarSesion(c, server.url, 'pastor@tienda.test');
      await c.visible({ css: 'ion-tab:not(.tab-hidden) page-home app-banner swiper-slide img' });
      await c.visible({ css: 'ion-tab:not(.tab-hidden) page-home .fila' });
      for (const espacio of await c.evaluar(espacioDeBarras, null)) expect(espacio).toEqual([0, 0]);

      await c.tocar(boton(/^Carrito/, 'ion-tab:not(.tab-hidden) page-home app-header-actions'));
      await c.visible({ rol: 'heading', nombre: 'Carrito de compras' });
      await c.visible(boton(`$${cancion.costo} Quitar ${cancion.titulo}`, 'page-detalle-carrito'));
      await c.tocar(boton('Pagar', 'page-detalle-carrito'));
      await c.visible({ rol: 'heading', nombre: 'Métodos de Pago' });
      await c.tocar(boton('Realizar Pago', 'page-metodo-pago-carrito'));
      await c.visible({ rol: 'heading', nombre: 'Tus Compras' });
      expect(await saldo(api)).toBe(Math.round((antes - cancion.costo) * 100) / 100);

      // Bought, it opens in the player, which downloads it when asked and then plays it.
      await c.tocar(boton(`Descargar ${cancion.titulo}`, 'page-descarga-carrito'));
      await c.visible({ en: REPRODUCTOR, rol: 'heading', nombre: cancion.titulo });
      await c.visible({
        en: REPRODUCTOR,
        texto: 'Esta canción aún no está en el dispositivo. Descárguela para escucharla.',
      });
      await c.tocar(boton('Descargar', REPRODUCTOR));
      await c.esperar(
        () => tamanoGuardado(c!, archivo),
        (t) => t > 0,
        'la canción está en el dispositivo',
        30_000,
      );
      await suena(c, REPRODUCTOR, 'AUDIO');

      // The library lists it, and keeps the list on the phone for the times without a server.
      await c.tocar({ en: REPRODUCTOR, css: 'ion-back-button' });
      await c.tocar(pestana('Biblioteca'));
      await c.tocar(boton(/^MÚSICA/, 'ion-tab[tab="biblioteca"] page-menu-biblioteca'));
      await c.visible(
        boton(new RegExp(`^Ver ${literal(cancion.titulo)}`), 'ion-tab[tab="biblioteca"] page-biblioteca-list'),
      );

      // The app itself is kept on the phone; with the server gone it opens on its intro.
      await c.esperar(
        () => c!.evaluar(versionGuardada, null),
        (v) => v !== null,
        'la app guardada',
        45_000,
      );
      await server.stop();
      await c.recargar();
      await c.visible({ rol: 'heading', nombre: INTRO });
      await c.tocar(boton('Mis descargas'));
      await c.tocar(boton(`Reproducir ${cancion.titulo}`, 'page-mis-descargas'));
      await c.visible({ en: REPRODUCTOR, rol: 'heading', nombre: cancion.titulo });
      await suena(c, REPRODUCTOR, 'AUDIO');
    });

    it('a video the member owns downloads in its player and plays there', async () => {
      server = await startServer();
      const api = await apiAs(server.url, 'activo@tienda.test');
      const paquetes = (await api.call('home?obtenerPaquetes', { idItem: 8 })).datos!.paquetes;
      const album = paquetes.find((p) => p.accesoValido)!;
      const pistas = (await api.call('producto?detalleAlbum', { idPaquete: album.id })).datos!.paquete.productos;
      const video = pistas.find((p) => p.tipo === 'VIDEO')!;

      c = await CONDUCTORES[motor]();
      await c.alIniciarDocumento(observarMedios);
      await iniciarSesion(c, server.url, 'activo@tienda.test');
      await c.tocar(pestana('Videos'));
      await c.tocar(boton(`Ver álbum ${album.titulo}`, 'ion-tab[tab="videos"] page-home'));
      await c.visible({ en: 'ion-tab[tab="videos"] page-detalle-album', rol: 'heading', nombre: album.titulo });
      await c.tocar({
        en: 'ion-tab[tab="videos"] page-detalle-album .pista',
        enTexto: video.titulo,
        rol: 'button',
        nombre: 'Descargar',
      });
      const pantalla = 'page-reproductor-video';
      await c.visible({ en: pantalla, rol: 'heading', nombre: video.titulo });
      await c.tocar(boton('Reproducir', pantalla));
      await suena(c, pantalla, 'VIDEO');
    });

    it('registration: step 1 filled with a free address leads to step 2 and keeps the pending address', async () => {
      server = await startServer();
      c = await CONDUCTORES[motor]();
      await c.abrir(server.url);
      await c.tocar(boton('Registrarme'));
      await c.visible({ texto: 'Los campos marcados con (*) son obligatorios' });
      const correo = `nueva.${motor}@correo.test`;
      await escribirEtiquetado(c, '* Correo Electrónico', correo);
      for (const [etiqueta, texto] of [
        ['* Cree una Contraseña', 'Clave-Nueva-2026'],
        ['* Confirmar Contraseña', 'Clave-Nueva-2026'],
        ['* Primer Nombre', 'Rebeca'],
        ['Segundo Nombre', 'Ester'],
        ['* Primer Apellido', 'Morales'],
        ['Segundo Apellido', 'Quiñónez'],
        ['* Teléfono (WhatsApp)', '502 55598765'],
        ['* Dirección Domicilio', '7a Avenida 3-21, Zona 4'],
      ]) {
        await escribirEtiquetado(c, etiqueta!, texto!);
      }
      await c.tocar({ css: 'ion-item.fecha' });
      await c.tocar(boton('Aceptar', 'ion-datetime'));
      await c.oculto({ css: 'ion-datetime' });
      await c.tocar({ css: 'ion-select[label="*País"]' });
      await c.tocar({ en: 'ion-alert', css: '[role="radio"]', nombre: 'Guatemala' });
      await c.tocar(boton('Aceptar', 'ion-alert'));
      await c.oculto({ css: 'ion-alert' });
      await c.tocar(boton('Siguiente >'));
      await c.visible({ css: 'ion-input[label="* Nombre completo de su Pastor"]' });
      const pendiente = await c.evaluar(() => localStorage.getItem('registroUsuario'), null);
      expect(JSON.parse(pendiente!).usuario).toEqual({ userName: correo });
    });
  });
}
