import { computed, signal } from '@angular/core';
import type { PageEvent } from '@angular/material/paginator';
import type { PaginaDe } from 'contrato';
import type { Respuesta } from './api.service';

export const POR_PAGINA = 20;
export const TAMANOS_PAGINA = [10, 20, 50, 100];

/**
 * A long list paged on the server. Only the answer to the latest request is shown, so a slow
 * answer to an older page or search never replaces a newer one; a failure keeps the rows shown
 * and says why.
 */
export class ListaPaginada<T> {
  private readonly estado = signal<{ filas: T[]; total: number }>({ filas: [], total: 0 });
  private turno = 0;

  readonly pagina = signal(1);
  readonly porPagina = signal(POR_PAGINA);
  readonly cargando = signal(false);
  readonly error = signal('');
  /** False until the first answer, so "no rows" is not said before anything was asked. */
  readonly cargada = signal(false);
  readonly filas = computed(() => this.estado().filas);
  readonly total = computed(() => this.estado().total);

  constructor(
    private readonly pedir: (pagina: number, porPagina: number) => Promise<Respuesta<PaginaDe<T>>>,
    porPagina = POR_PAGINA,
  ) {
    this.porPagina.set(porPagina);
  }

  async cargar(): Promise<void> {
    const turno = ++this.turno;
    this.cargando.set(true);
    this.error.set('');
    const r = await this.pedir(this.pagina(), this.porPagina());
    if (turno !== this.turno) return;
    this.cargando.set(false);
    if (!r.exitoso || !r.datos) {
      this.error.set(r.mensaje);
      return;
    }
    this.estado.set({ filas: r.datos.filas, total: r.datos.total });
    this.cargada.set(true);
    // A page emptied by acts elsewhere (the last pending one decided) shows the one before it.
    if (r.datos.filas.length === 0 && this.pagina() > 1 && r.datos.total > 0) {
      this.pagina.set(Math.ceil(r.datos.total / this.porPagina()));
      await this.cargar();
    }
  }

  /** From the first page again, after a new search or filter. */
  desdeElPrincipio(): Promise<void> {
    this.pagina.set(1);
    return this.cargar();
  }

  irA(evento: PageEvent): Promise<void> {
    this.pagina.set(evento.pageIndex + 1);
    this.porPagina.set(evento.pageSize);
    return this.cargar();
  }
}
