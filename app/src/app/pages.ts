/*
 * Maps a key for each screen to a function that imports the screen's module and picks its class
 * out of it. Calling the function gives a promise of the class, which can then be pushed on a
 * navigation stack; the module system keeps a loaded module, so later calls get the same class.
 */
import type { Type } from '@angular/core';

/**
 * Screens load as their own chunks, the first time they are opened, so the start-up bundle holds
 * only the shell. Every screen is opened through one of these loaders.
 */
export type PageLoader = () => Promise<Type<unknown>>;

/**
 * `satisfies` checks the entries against `PageLoader` but keeps their exact keys, so a misspelt
 * key fails to compile. A plain `Record<string, PageLoader>` annotation would accept any string.
 */
export const Pages = {
  // The import has to stay inside the arrow, with a literal path: outside it, the chunk would be
  // fetched as soon as this module loads.
  intro: () => import('../pages/intro/intro.page').then((m) => m.IntroPage),
  login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  tabs: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  pagoMembresia: () =>
    import('../pages/pago-membresia/pago-membresia.page').then((m) => m.PagoMembresiaPage),
  contact: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  listaDeseo: () => import('../pages/lista-deseo/lista-deseo.page').then((m) => m.ListaDeseoPage),
  about: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  privacidad: () => import('../pages/privacidad/privacidad.page').then((m) => m.PrivacidadPage),
  registro: () => import('../pages/registro/registro.page').then((m) => m.RegistroPage),
  reproductorMusica: () =>
    import('../pages/reproductor-musica/reproductor-musica.page').then(
      (m) => m.ReproductorMusicaPage,
    ),
  buscador: () => import('../pages/buscador/buscador.page').then((m) => m.BuscadorPage),
  resultado: () => import('../pages/resultado/resultado.page').then((m) => m.ResultadoPage),
  detalleCarrito: () =>
    import('../pages/detalle-carrito/detalle-carrito.page').then((m) => m.DetalleCarritoPage),
  miCredito: () => import('../pages/mi-credito/mi-credito.page').then((m) => m.MiCreditoPage),
  miCreditoRecarga: () =>
    import('../pages/mi-credito-recarga/mi-credito-recarga.page').then((m) => m.MiCreditoRecargaPage),
  productoDetalle: () =>
    import('../pages/producto-detalle/producto-detalle.page').then((m) => m.ProductoDetallePage),
  detalleAlbum: () => import('../pages/detalle-album/detalle-album.page').then((m) => m.DetalleAlbumPage),
  reproductorVideo: () =>
    import('../pages/reproductor-video/reproductor-video.page').then((m) => m.ReproductorVideoPage),
} satisfies Record<string, PageLoader>;
