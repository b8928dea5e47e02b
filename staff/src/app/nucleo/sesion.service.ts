import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiConsola, Respuesta } from './api.service';

export type Rol = 'administrador' | 'secretaria' | 'tesoreria';

export interface Personal {
  id: number;
  correo: string;
  nombre: string;
  rol: Rol;
}

interface DatosSesion {
  personal: Personal;
  csrf: string;
}

/** Which parts of the console each role may open; the server refuses the rest whatever the screen. */
export const AREAS_POR_ROL: Record<Rol, readonly string[]> = {
  administrador: ['registros', 'miembros', 'depositos', 'cupones', 'auditoria', 'personal'],
  secretaria: ['registros', 'miembros'],
  tesoreria: ['depositos', 'cupones'],
};

/** The staff member signed in on this tab, as the server last confirmed it. */
@Injectable({ providedIn: 'root' })
export class SesionConsola {
  private readonly api = inject(ApiConsola);
  private readonly actual = signal<Personal | null>(null);
  private comprobada = false;

  readonly personal = this.actual.asReadonly();
  readonly areas = computed(() => {
    const p = this.actual();
    return p ? AREAS_POR_ROL[p.rol] : [];
  });

  puede(area: string): boolean {
    return this.areas().includes(area);
  }

  async entrar(correo: string, contrasena: string): Promise<Respuesta<DatosSesion>> {
    const r = await this.api.llamar<DatosSesion>('personal?entrar', { correo, contrasena });
    this.tomar(r);
    return r;
  }

  /** Once per page load: whether the cookie still holds a session, without asking again on each screen. */
  async comprobar(): Promise<Personal | null> {
    if (this.comprobada || this.actual()) return this.actual();
    const r = await this.api.llamar<DatosSesion>('personal?sesion');
    this.comprobada = r.exitoso;
    this.tomar(r);
    return this.actual();
  }

  async salir(): Promise<Respuesta<unknown>> {
    const r = await this.api.llamar<unknown>('personal?salir');
    if (r.exitoso) this.olvidar();
    return r;
  }

  olvidar(): void {
    this.actual.set(null);
    this.comprobada = false;
    this.api.recordarCsrf(null);
  }

  private tomar(r: Respuesta<DatosSesion>): void {
    if (r.exitoso && r.datos) {
      this.actual.set(r.datos.personal);
      this.api.recordarCsrf(r.datos.csrf);
    }
  }
}
