import { Injectable, computed, inject, signal } from '@angular/core';
import type { AreaPersonal, PersonalActual, Rol } from 'contrato';
import { ApiConsola, RespuestaDe } from './api.service';

/** The console's screens, one per area of the staff API but the session's own. */
export type AreaConsola = Exclude<AreaPersonal, 'sesion'>;

/**
 * Which screens each role opens, in the order of the menu; the server refuses the rest whatever a
 * screen asks. It follows the roles the contract gives each operation.
 */
export const AREAS_POR_ROL: Record<Rol, readonly AreaConsola[]> = {
  administrador: [
    'registros',
    'miembros',
    'depositos',
    'cupones',
    'reportes',
    'ventas',
    'productos',
    'paquetes',
    'inicio',
    'auditoria',
    'personal',
  ],
  secretaria: ['registros', 'miembros'],
  tesoreria: ['depositos', 'cupones', 'reportes', 'ventas'],
  editor: ['productos', 'paquetes', 'inicio'],
};

/** The staff member signed in on this tab, as the server last confirmed it. */
@Injectable({ providedIn: 'root' })
export class SesionConsola {
  private readonly api = inject(ApiConsola);
  private readonly actual = signal<PersonalActual | null>(null);

  readonly personal = this.actual.asReadonly();
  readonly areas = computed(() => {
    const p = this.actual();
    return p ? AREAS_POR_ROL[p.rol] : [];
  });

  puede(area: AreaConsola): boolean {
    return this.areas().includes(area);
  }

  async entrar(correo: string, password: string): Promise<RespuestaDe<'sesion?ingresar'>> {
    const r = await this.api.llamar('sesion?ingresar', { correo, password });
    this.tomar(r);
    return r;
  }

  constructor() {
    this.api.alTerminarSesion(() => this.olvidar());
  }

  /** Whether the cookie still holds a session: asked after a reload, not again on each screen. */
  async comprobar(): Promise<PersonalActual | null> {
    if (this.actual()) return this.actual();
    const r = await this.api.llamar('sesion?estado', {});
    this.tomar(r);
    return this.actual();
  }

  async salir(): Promise<RespuestaDe<'sesion?cerrar'>> {
    const r = await this.api.llamar('sesion?cerrar', {});
    if (r.exitoso) this.olvidar();
    return r;
  }

  /** After sign-out or an answer 401, the next screen asks the server again. */
  olvidar(): void {
    this.actual.set(null);
    this.api.recordarCsrf(null);
  }

  private tomar(r: RespuestaDe<'sesion?estado'>): void {
    if (r.exitoso && r.datos) {
      this.actual.set(r.datos.personal);
      this.api.recordarCsrf(r.datos.csrf);
    }
  }
}
