/*
 * Lists products page by page, filtered by text, section and state. The filter form is the shared
 * state: the list's callback reads it at each request, ngOnInit seeds its text from the address,
 * and buscar writes the text back there before asking for the list from the beginning. Sections
 * are fetched separately and turn the section ids of the rows into names.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { ProductoEditor, SeccionEditor } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';

/**
 * The empty string means that no state is chosen, and the request then leaves the key out.
 */
type Estado = 'PUBLICADO' | 'OCULTO' | '';

/** The catalogue's products, newest first, by words of the title or author, section and state. */
@Component({
  selector: 'consola-productos',
  imports: [
    DineroPipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatTableModule,
    EsperaComponent,
  ],
  templateUrl: './productos.page.html',
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductosPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly router = inject(Router);

  /** The search text, from the address. */
  readonly q = input<string>();

  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['titulo', 'seccion', 'precio', 'estado', 'ventas'];
  protected readonly secciones = signal<SeccionEditor[]>([]);
  protected readonly filtro = inject(NonNullableFormBuilder).group({
    texto: [''],
    idItem: [0],
    estado: ['' as Estado],
  });
  /**
   * Filters at their empty value are left out of the request. Text " himno ", section 0 and state
   * OCULTO on page 2 of 20 send { texto: 'himno', estado: 'OCULTO', pagina: 2, porPagina: 20 }.
   */
  protected readonly lista = new ListaPaginada<ProductoEditor>((pagina, porPagina) => {
    const { texto, idItem, estado } = this.filtro.getRawValue();
    return this.api.llamar('productos?listar', {
      ...(texto.trim() ? { texto: texto.trim() } : {}),
      ...(idItem ? { idItem } : {}),
      ...(estado ? { estado } : {}),
      pagina,
      porPagina,
    });
  });

  ngOnInit(): void {
    // Must come before the load, since the callback reads the text from the form; the other way
    // round, the first page would ignore the search in the address.
    this.filtro.controls.texto.setValue(this.q() ?? '');
    void this.lista.cargar();
    // Runs alongside the list, so the rows need not wait for the section names.
    void this.cargarSecciones();
  }

  /**
   * Gives empty text while the sections have not arrived or when the id is unknown. Because it
   * reads a signal, a template that calls it is refreshed once they come.
   */
  protected seccion(idItem: number): string {
    return this.secciones().find((s) => s.idItem === idItem)?.nombre ?? '';
  }

  protected buscar(): void {
    const q = this.filtro.controls.texto.value.trim();
    // With no path given the router stays on the current page and changes only its query. A null
    // removes q, so an emptied search leaves no "q=" behind. Section and state are not written to
    // the address.
    void this.router.navigate([], { queryParams: { q: q || null }, replaceUrl: true });
    void this.lista.desdeElPrincipio();
  }

  private async cargarSecciones(): Promise<void> {
    const r = await this.api.llamar('productos?secciones', {});
    // A failure here leaves the names empty and does not touch the list or its error.
    if (r.exitoso && r.datos) this.secciones.set(r.datos.secciones);
  }
}
