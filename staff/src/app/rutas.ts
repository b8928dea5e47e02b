import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { SesionConsola } from './nucleo/sesion.service';

/** Screens need a session; the sign-in screen is told where to come back to. */
const conSesion: CanActivateFn = async (_ruta, estado) => {
  const sesion = inject(SesionConsola);
  const router = inject(Router);
  if (await sesion.comprobar()) return true;
  return router.createUrlTree(['/entrar'], { queryParams: { volver: estado.url } });
};

const inicio: CanActivateFn = () => {
  const sesion = inject(SesionConsola);
  return inject(Router).createUrlTree(['/', sesion.areas()[0] ?? 'entrar']);
};

export const RUTAS: Routes = [
  {
    path: 'entrar',
    title: 'Iniciar sesión · Consola',
    loadComponent: () => import('./paginas/entrar/entrar.page').then((m) => m.EntrarPage),
  },
  {
    path: '',
    canActivate: [conSesion],
    loadComponent: () => import('./partes/marco/marco.component').then((m) => m.MarcoComponent),
    children: [{ path: '', pathMatch: 'full', canActivate: [inicio], children: [] }],
  },
  { path: '**', redirectTo: '' },
];
