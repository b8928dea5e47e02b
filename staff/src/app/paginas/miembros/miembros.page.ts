/*
 * Searches members through a paged list whose text comes from the search box. On init the box is
 * filled from the address and the first page is requested. A new search writes the text back to
 * the address and restarts the list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { MiembroFila } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ESTADOS_CUENTA } from '../miembro/textos';

/** Members by name or e-mail; the search is kept in the address, so "back" returns to it. */
@Component({
  selector: 'consola-miembros',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatTableModule,
    EsperaComponent,
  ],
  templateUrl: './miembros.page.html',
  styleUrl: './miembros.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiembrosPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly router = inject(Router);

  /** The search text, from the address. */
  readonly q = input<string>();

  protected readonly estados: Readonly<Record<string, string>> = ESTADOS_CUENTA;
  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['nombre', 'correo', 'iglesia', 'estado', 'vence'];
  /**
   * Taken once when the page is created, so the value stays the same through every change
   * detection pass.
   */
  protected readonly ahora = Date.now();
  protected readonly busqueda = inject(NonNullableFormBuilder).control('');
  /**
   * The box is read when a page is requested, so it must hold the right text before the list
   * loads.
   */
  protected readonly lista = new ListaPaginada<MiembroFila>((pagina, porPagina) =>
    this.api.llamar('miembros?buscar', { texto: this.busqueda.value.trim(), pagina, porPagina }),
  );

  ngOnInit(): void {
    // Has to come before the load, or the first request would go out with an empty text.
    this.busqueda.setValue(this.q() ?? '');
    void this.lista.cargar();
  }

  protected buscar(): void {
    const q = this.busqueda.value.trim();
    // A null parameter removes q from the address when the box is empty. Replacing the entry keeps
    // repeated searches from piling up in the browser's history.
    void this.router.navigate([], { queryParams: { q: q || null }, replaceUrl: true });
    // A change in the query alone does not run ngOnInit again, so the list is restarted here. It
    // goes back to the first page because the old page number belonged to other results.
    void this.lista.desdeElPrincipio();
  }
}
