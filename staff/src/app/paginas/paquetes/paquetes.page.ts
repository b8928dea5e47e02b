/*
 * Shows a paged table of packages with a search box for the title, a link for a new package and a
 * link from each row to its own page. The list object asks for its rows through the callback given
 * to it here, and the template draws whatever that object reports: rows, total, loading and error.
 * Submitting the search, moving the paginator and pressing retry all go through the same object,
 * so the callback is the one place where the search text joins a request. The first load is asked
 * for in ngOnInit.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { PaqueteEditor } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';

/** Albums and packages, newest first. */
@Component({
  selector: 'consola-paquetes',
  imports: [
    DineroPipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatTableModule,
    EsperaComponent,
  ],
  template: `
    <div class="cabecera">
      <h1>Paquetes</h1>
      <a mat-flat-button routerLink="/paquetes/nuevo">Nuevo paquete</a>
    </div>
    <form class="filtros" role="search" [formGroup]="buscador" (ngSubmit)="lista.desdeElPrincipio()">
      <mat-form-field class="campo-ancho">
        <mat-label>Título</mat-label>
        <input matInput type="search" formControlName="texto" autocomplete="off" />
      </mat-form-field>
      <button mat-flat-button type="submit">Buscar</button>
    </form>
    <consola-espera
      [cargando]="lista.cargando()"
      [error]="lista.error()"
      etiqueta="Buscando paquetes"
      (reintentar)="lista.cargar()"
    />
    @if (lista.cargada() && lista.total() === 0) {
      <p>Ningún paquete coincide con la búsqueda.</p>
    } @else {
      <div class="tabla">
        <table mat-table [dataSource]="lista.filas()" aria-label="Paquetes">
          <ng-container matColumnDef="titulo">
            <th mat-header-cell *matHeaderCellDef>Título</th>
            <td mat-cell *matCellDef="let p">
              <a class="enlace-fila" [routerLink]="['/paquetes', p.id]">{{ p.titulo }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="pistas">
            <th mat-header-cell *matHeaderCellDef>Pistas</th>
            <td mat-cell *matCellDef="let p">{{ p.pistas.length }}</td>
          </ng-container>
          <ng-container matColumnDef="precio">
            <th mat-header-cell *matHeaderCellDef>Precio</th>
            <td mat-cell *matCellDef="let p">{{ p.costoCentavos | dinero }}</td>
          </ng-container>
          <ng-container matColumnDef="estado">
            <th mat-header-cell *matHeaderCellDef>Estado</th>
            <td mat-cell *matCellDef="let p">{{ p.publicado ? 'Publicado' : 'Oculto' }}</td>
          </ng-container>
          <ng-container matColumnDef="ventas">
            <th mat-header-cell *matHeaderCellDef>Ventas</th>
            <td mat-cell *matCellDef="let p">{{ p.ventas }}</td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columnas"></tr>
          <tr mat-row *matRowDef="let p; columns: columnas"></tr>
        </table>
      </div>
      <mat-paginator
        [length]="lista.total()"
        [pageIndex]="lista.pagina() - 1"
        [pageSize]="lista.porPagina()"
        [pageSizeOptions]="tamanos"
        (page)="lista.irA($event)"
        aria-label="Páginas de paquetes"
      />
    }
  `,
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaquetesPage implements OnInit {
  private readonly api = inject(ApiConsola);

  protected readonly tamanos = TAMANOS_PAGINA;
  /**
   * The header row and the data rows both take this array, so its order is the order on screen.
   * Each name must match a matColumnDef in the template; the Material table throws on a name it
   * has no definition for.
   */
  protected readonly columnas = ['titulo', 'pistas', 'precio', 'estado', 'ventas'];
  /**
   * The non-nullable builder types the text as a plain string, which is why the callback below can
   * trim it without a null check.
   */
  protected readonly buscador = inject(NonNullableFormBuilder).group({ texto: [''] });
  /**
   * Pages are counted from 1 here and from 0 in the Material paginator, hence the "- 1" in the
   * template: page 3 of the list is pageIndex 2.
   */
  protected readonly lista = new ListaPaginada<PaqueteEditor>((pagina, porPagina) => {
    // Read when a page is requested, so page changes and retries carry the filter as well as the
    // search button.
    const texto = this.buscador.controls.texto.value.trim();
    // Blank text leaves the key out instead of sending an empty one. With "  coro " on page 1 of
    // 20 the request is { texto: 'coro', pagina: 1, porPagina: 20 }; with only spaces it is {
    // pagina: 1, porPagina: 20 }.
    return this.api.llamar('paquetes?listar', { ...(texto ? { texto } : {}), pagina, porPagina });
  });

  ngOnInit(): void {
    void this.lista.cargar();
  }
}
