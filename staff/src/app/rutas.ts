/*
 * Maps the console's URLs to lazily loaded screens and decides, before a screen opens, whether the
 * person may see it. The guards share SesionConsola: comprobar() settles whether there is a
 * session, and only then do puede() and areas() decide by role. A refusal is returned as a
 * UrlTree, so the router itself turns the navigation into a redirect.
 */
import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { AreaConsola, SesionConsola } from './nucleo/sesion.service';

/** Screens need a session; the sign-in screen is told where to come back to. */
const conSesion: CanActivateFn = async (_ruta, estado) => {
  // Both taken before the wait: inject() works only while the guard starts.
  const sesion = inject(SesionConsola);
  const router = inject(Router);
  if (await sesion.comprobar()) return true;
  // estado.url is the full address asked for, so opening /miembros without a session leads to
  // /entrar?volver=%2Fmiembros.
  return router.createUrlTree(['/entrar'], { queryParams: { volver: estado.url } });
};

/**
 * A screen of an area the role does not have sends the person to the first one it has. It waits
 * for the session itself: guards of one route run side by side, so it cannot count on another.
 */
function delArea(area: AreaConsola): CanActivateFn {
  return async (_ruta, estado) => {
    const sesion = inject(SesionConsola);
    const router = inject(Router);
    if (!(await sesion.comprobar())) return router.createUrlTree(['/entrar'], { queryParams: { volver: estado.url } });
    // Area names double as path segments. With tesoreria, /miembros is refused and the first area,
    // depositos, gives /depositos. A first area without a route of the same name would fall to the
    // wildcard, reach inicio and be sent to that same missing path again. A role with no areas
    // ends at /entrar, without volver.
    return sesion.puede(area) || router.createUrlTree(['/', sesion.areas()[0] ?? 'entrar']);
  };
}

/**
 * Reads the areas without waiting for the session because its route is a child of the one guarded
 * by conSesion, and the router runs parent guards first. It never returns true, so its route needs
 * no component, just an empty children list.
 */
const inicio: CanActivateFn = () => {
  const sesion = inject(SesionConsola);
  return inject(Router).createUrlTree(['/', sesion.areas()[0] ?? 'entrar']);
};

/**
 * The first match wins, so the wildcard must stay last; it sends unknown addresses to the empty
 * path, where inicio picks a screen. The entrar route has no guard, since a session check there
 * would redirect to itself.
 */
export const RUTAS: Routes = [
  {
    path: 'entrar',
    title: 'Iniciar sesión · Consola',
    loadComponent: () => import('./paginas/entrar/entrar.page').then((m) => m.EntrarPage),
  },
  {
    path: 'imprimir/lote/:id',
    title: 'Cupones para imprimir · Consola',
    canActivate: [delArea('cupones')],
    // Sits outside the framed routes, so it renders without MarcoComponent. No conSesion runs
    // above it, which is why delArea has to check the session itself.
    loadComponent: () => import('./paginas/imprimir-cupones/imprimir-cupones.page').then((m) => m.ImprimirCuponesPage),
  },
  {
    path: '',
    canActivate: [conSesion],
    loadComponent: () => import('./partes/marco/marco.component').then((m) => m.MarcoComponent),
    children: [
      { path: '', pathMatch: 'full', canActivate: [inicio], children: [] },
      {
        path: 'registros',
        title: 'Registros · Consola',
        canActivate: [delArea('registros')],
        loadComponent: () => import('./paginas/registros/registros.page').then((m) => m.RegistrosPage),
      },
      {
        path: 'miembros',
        title: 'Miembros · Consola',
        canActivate: [delArea('miembros')],
        loadComponent: () => import('./paginas/miembros/miembros.page').then((m) => m.MiembrosPage),
      },
      {
        path: 'miembros/:id',
        title: 'Miembro · Consola',
        canActivate: [delArea('miembros')],
        // For /miembros/5 the router tries miembros first, but that route has no children to take
        // the 5, so matching moves on to this one. List and detail share one area, so a role gets
        // both or neither.
        loadComponent: () => import('./paginas/miembro/miembro.page').then((m) => m.MiembroPage),
      },
      {
        path: 'depositos',
        title: 'Depósitos · Consola',
        canActivate: [delArea('depositos')],
        loadComponent: () => import('./paginas/depositos/depositos.page').then((m) => m.DepositosPage),
      },
      {
        path: 'cupones',
        title: 'Cupones · Consola',
        canActivate: [delArea('cupones')],
        loadComponent: () => import('./paginas/cupones/cupones.page').then((m) => m.CuponesPage),
      },
      {
        path: 'reportes',
        title: 'Reportes · Consola',
        canActivate: [delArea('reportes')],
        loadComponent: () => import('./paginas/reportes/reportes.page').then((m) => m.ReportesPage),
      },
      {
        path: 'ventas',
        title: 'Ventas · Consola',
        canActivate: [delArea('ventas')],
        loadComponent: () => import('./paginas/ventas/ventas.page').then((m) => m.VentasPage),
      },
      {
        path: 'productos',
        title: 'Productos · Consola',
        canActivate: [delArea('productos')],
        loadComponent: () => import('./paginas/productos/productos.page').then((m) => m.ProductosPage),
      },
      {
        path: 'productos/:id',
        title: 'Producto · Consola',
        canActivate: [delArea('productos')],
        loadComponent: () => import('./paginas/producto/producto.page').then((m) => m.ProductoPage),
      },
      {
        path: 'paquetes',
        title: 'Paquetes · Consola',
        canActivate: [delArea('paquetes')],
        loadComponent: () => import('./paginas/paquetes/paquetes.page').then((m) => m.PaquetesPage),
      },
      {
        path: 'paquetes/:id',
        title: 'Paquete · Consola',
        canActivate: [delArea('paquetes')],
        loadComponent: () => import('./paginas/paquete/paquete.page').then((m) => m.PaquetePage),
      },
      {
        path: 'inicio',
        title: 'Inicio de secciones · Consola',
        canActivate: [delArea('inicio')],
        // This is an ordinary screen under its own area, unrelated to the inicio guard that
        // handles the empty path.
        loadComponent: () => import('./paginas/inicio/inicio.page').then((m) => m.InicioPage),
      },
      {
        path: 'auditoria',
        title: 'Auditoría · Consola',
        canActivate: [delArea('auditoria')],
        loadComponent: () => import('./paginas/auditoria/auditoria.page').then((m) => m.AuditoriaPage),
      },
      {
        path: 'personal',
        title: 'Personal · Consola',
        canActivate: [delArea('personal')],
        loadComponent: () => import('./paginas/personal/personal.page').then((m) => m.PersonalPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
