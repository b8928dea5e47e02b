/*
 * Gives each screen a loader that imports its module on demand and resolves to the component
 * class, ready to be pushed on a navigation stack. When an import fails, the loader first calls
 * one handler shared by the whole module and then rejects with the same error, so the member can
 * be told in one place while the caller still learns that there is no screen to open.
 */
import type { Type } from '@angular/core';

/**
 * Screens load as their own chunks, the first time they are opened, so the start-up bundle holds
 * only the shell. Every screen is opened through one of these loaders.
 */
export type PageLoader = () => Promise<Type<unknown>>;

/**
 * Stands in until `alFallarCarga` sets another handler. The loaders read this variable when a load
 * fails, not when they are built, so a handler set later also serves the loaders in `Pages`.
 */
let alFallar: (error: unknown) => void = (error) => console.error('No se pudo cargar una pantalla', error);

/** Who tells the member that a screen could not be loaded (a lost connection, mostly). */
export function alFallarCarga(handler: (error: unknown) => void): void {
  // There is one handler at a time: a second call replaces the first, and nothing restores the
  // console default.
  alFallar = handler;
}

/**
 * Takes a function rather than a promise, because an `import()` written directly as the argument
 * would start fetching every screen as soon as this module is evaluated.
 */
function cargar(importar: () => Promise<Type<unknown>>): PageLoader {
  // Each call runs the import again, but a module that has already loaded is not evaluated twice,
  // so reopening a screen gives the same class.
  return () =>
    importar().catch((error: unknown) => {
      // Runs before the rethrow, so a handler that throws would replace the original error in the
      // rejection.
      alFallar(error);
      // Without this the promise would fulfil with `undefined`, and a caller such as
      // `abrirProducto` would go on to push a screen that does not exist.
      throw error;
    });
}

/**
 * `satisfies` checks that each entry is a loader yet keeps the exact keys, so a misspelled screen
 * name fails to compile; a `Record<string, PageLoader>` annotation would accept any name. The
 * import paths are written out as literals so that the bundler can find each screen and split it
 * into its own chunk.
 */
export const Pages = {
  intro: cargar(() => import('../pages/intro/intro.page').then((m) => m.IntroPage)),
  login: cargar(() => import('../pages/login/login.page').then((m) => m.LoginPage)),
  tabs: cargar(() => import('../pages/tabs/tabs.page').then((m) => m.TabsPage)),
  pagoMembresia: cargar(() => import('../pages/pago-membresia/pago-membresia.page').then((m) => m.PagoMembresiaPage)),
  contact: cargar(() => import('../pages/contact/contact.page').then((m) => m.ContactPage)),
  listaDeseo: cargar(() => import('../pages/lista-deseo/lista-deseo.page').then((m) => m.ListaDeseoPage)),
  about: cargar(() => import('../pages/about/about.page').then((m) => m.AboutPage)),
  privacidad: cargar(() => import('../pages/privacidad/privacidad.page').then((m) => m.PrivacidadPage)),
  registro: cargar(() => import('../pages/registro/registro.page').then((m) => m.RegistroPage)),
  registro2: cargar(() => import('../pages/registro2/registro2.page').then((m) => m.Registro2Page)),
  registro3: cargar(() => import('../pages/registro3/registro3.page').then((m) => m.Registro3Page)),
  reproductorMusica: cargar(() =>
    import('../pages/reproductor-musica/reproductor-musica.page').then((m) => m.ReproductorMusicaPage),
  ),
  buscador: cargar(() => import('../pages/buscador/buscador.page').then((m) => m.BuscadorPage)),
  resultado: cargar(() => import('../pages/resultado/resultado.page').then((m) => m.ResultadoPage)),
  detalleCarrito: cargar(() =>
    import('../pages/detalle-carrito/detalle-carrito.page').then((m) => m.DetalleCarritoPage),
  ),
  metodoPagoCarrito: cargar(() =>
    import('../pages/metodo-pago-carrito/metodo-pago-carrito.page').then((m) => m.MetodoPagoCarritoPage),
  ),
  descargaCarrito: cargar(() =>
    import('../pages/descarga-carrito/descarga-carrito.page').then((m) => m.DescargaCarritoPage),
  ),
  miCredito: cargar(() => import('../pages/mi-credito/mi-credito.page').then((m) => m.MiCreditoPage)),
  miCreditoRecarga: cargar(() =>
    import('../pages/mi-credito-recarga/mi-credito-recarga.page').then((m) => m.MiCreditoRecargaPage),
  ),
  miCreditoCuponIngreso: cargar(() =>
    import('../pages/mi-credito-cupon-ingreso/mi-credito-cupon-ingreso.page').then((m) => m.MiCreditoCuponIngresoPage),
  ),
  miCreditoPayPalIngreso: cargar(() =>
    import('../pages/mi-credito-paypal-ingreso/mi-credito-paypal-ingreso.page').then(
      (m) => m.MiCreditoPayPalIngresoPage,
    ),
  ),
  miCreditoConfirmar: cargar(() =>
    import('../pages/mi-credito-confirmar/mi-credito-confirmar.page').then((m) => m.MiCreditoConfirmarPage),
  ),
  miCreditoAbonado: cargar(() =>
    import('../pages/mi-credito-abonado/mi-credito-abonado.page').then((m) => m.MiCreditoAbonadoPage),
  ),
  datosRegalo: cargar(() => import('../pages/datos-regalo/datos-regalo.page').then((m) => m.DatosRegaloPage)),
  detalleRegalo: cargar(() => import('../pages/detalle-regalo/detalle-regalo.page').then((m) => m.DetalleRegaloPage)),
  regalarInactivo: cargar(() =>
    import('../pages/regalar-inactivo/regalar-inactivo.page').then((m) => m.RegalarInactivoPage),
  ),
  metodoPago: cargar(() => import('../pages/metodo-pago/metodo-pago.page').then((m) => m.MetodoPagoPage)),
  productoDetalle: cargar(() =>
    import('../pages/producto-detalle/producto-detalle.page').then((m) => m.ProductoDetallePage),
  ),
  detalleAlbum: cargar(() => import('../pages/detalle-album/detalle-album.page').then((m) => m.DetalleAlbumPage)),
  reproductorVideo: cargar(() =>
    import('../pages/reproductor-video/reproductor-video.page').then((m) => m.ReproductorVideoPage),
  ),
  bibliotecaList: cargar(() =>
    import('../pages/biblioteca-list/biblioteca-list.page').then((m) => m.BibliotecaListPage),
  ),
  bibliotecaGrid: cargar(() =>
    import('../pages/biblioteca-grid/biblioteca-grid.page').then((m) => m.BibliotecaGridPage),
  ),
  bibliotecaAccordion: cargar(() =>
    import('../pages/biblioteca-accordion/biblioteca-accordion.page').then((m) => m.BibliotecaAccordionPage),
  ),
  historial: cargar(() => import('../pages/historial/historial.page').then((m) => m.HistorialPage)),
  misDescargas: cargar(() => import('../pages/mis-descargas/mis-descargas.page').then((m) => m.MisDescargasPage)),
} satisfies Record<string, PageLoader>;
