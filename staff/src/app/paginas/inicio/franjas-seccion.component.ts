/*
 * Edits one section's home strips as a draft held in signals, which reaches the server when it is
 * saved. Loading asks for the stored strips and the published products together, then turns the
 * stored ids into titled rows. The select, the ordering list and the checkbox change the draft in
 * memory, and saving sends the ids in their current order. Loading runs on init or on a retry, so
 * showing another section takes a new instance.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ElementoOrdenado, OrdenComponent } from '../../partes/orden/orden.component';

/**
 * What a section's home strips show: the products of the best-seller strip picked by hand and in
 * order (none picked: the best sellers by sales), and whether the packages strip is shown.
 */
@Component({
  selector: 'consola-franjas-seccion',
  imports: [
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatSelectModule,
    EsperaComponent,
    OrdenComponent,
  ],
  template: `
    <section class="bloque" aria-labelledby="t-franjas">
      <h2 id="t-franjas">Franjas del inicio</h2>
      <consola-espera
        [cargando]="cargando() || guardado.ocupada()"
        [error]="error()"
        etiqueta="Cargando las franjas"
        (reintentar)="cargar()"
      />
      <h3>Destacados</h3>
      @if (destacados().length === 0) {
        <p>Sin destacados elegidos: la franja muestra los más vendidos.</p>
      } @else {
        <consola-orden
          nombre="Productos destacados en orden"
          [elementos]="destacados()"
          [quitable]="true"
          (cambio)="destacados.set($event)"
        />
      }
      <div class="fila-form">
        <mat-form-field class="campo-ancho">
          <mat-label>Añadir a destacados</mat-label>
          <mat-select [ngModel]="null" (ngModelChange)="anadir($event)">
            @for (p of productos(); track p.id) {
              <mat-option [value]="p.id" [disabled]="yaEsta(p.id)">{{ p.titulo }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
      </div>
      <mat-checkbox [ngModel]="mostrarPaquetes()" (ngModelChange)="mostrarPaquetes.set($event)"
        >Mostrar la franja de paquetes</mat-checkbox
      >
      <div class="acciones">
        <button mat-flat-button type="button" (click)="guardar()" [disabled]="guardado.ocupada()">
          Guardar franjas
        </button>
      </div>
      @if (errorGuardar()) {
        <p class="error" role="alert">{{ errorGuardar() }}</p>
      }
      @if (aviso()) {
        <p role="status">{{ aviso() }}</p>
      }
    </section>
  `,
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FranjasSeccionComponent implements OnInit {
  private readonly api = inject(ApiConsola);

  /**
   * A change of this input does not reload the draft, while guardar reads it at the moment of
   * saving. The home page therefore builds a new instance for each section id, which keeps the
   * draft and the id together.
   */
  readonly idItem = input.required<number>();

  protected readonly productos = signal<ElementoOrdenado[]>([]);
  protected readonly destacados = signal<ElementoOrdenado[]>([]);
  protected readonly mostrarPaquetes = signal(true);
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  protected readonly guardado = new Accion();
  protected readonly errorGuardar = signal('');
  protected readonly aviso = signal('');

  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.error.set('');
    const idItem = this.idItem();
    // The strips carry bare ids and their titles come from the product list, so both answers are
    // needed before the rows can be built.
    const [franjas, productos] = await Promise.all([
      this.api.llamar('inicio?franjas', { idItem }),
      this.api.llamar('productos?listar', { idItem, estado: 'PUBLICADO', pagina: 1, porPagina: 100 }),
    ]);
    this.cargando.set(false);
    // A failure of either call leaves the draft untouched and shows a message; when both fail, the
    // one for the strips is shown.
    if (!franjas.exitoso || !franjas.datos || !productos.exitoso || !productos.datos) {
      this.error.set(franjas.exitoso ? productos.mensaje : franjas.mensaje);
      return;
    }
    const lista = productos.datos.filas.map((p) => ({ id: p.id, titulo: p.titulo }));
    this.productos.set(lista);
    // The stored order is kept. An id that is not among the products fetched stays in its place
    // under a stand-by title, so a later save does not drop it: stored ids 7 and 3, with 3 alone
    // in the list, give "Producto 7" followed by the title of 3.
    this.destacados.set(
      franjas.datos.destacados.map((id) => lista.find((p) => p.id === id) ?? { id, titulo: `Producto ${id}` }),
    );
    this.mostrarPaquetes.set(franjas.datos.mostrarPaquetes);
  }

  protected yaEsta(id: number): boolean {
    return this.destacados().some((d) => d.id === id);
  }

  /**
   * The select is bound to null, so a choice works as a command to add. A null or unknown id finds
   * no product and changes nothing, and the second check keeps an id from entering the order
   * twice.
   */
  protected anadir(id: number | null): void {
    const p = this.productos().find((x) => x.id === id);
    if (p && !this.yaEsta(p.id)) this.destacados.update((l) => [...l, p]);
  }

  protected guardar(): void {
    void this.guardado.ejecutar(async () => {
      // Clearing both messages first keeps the result of an earlier save from standing beside the
      // new one.
      this.errorGuardar.set('');
      this.aviso.set('');
      // The whole draft is sent, not the differences. An empty list is a valid value, the one that
      // brings back the best sellers. The draft is not touched by a failure, so the same save can
      // be tried again.
      const r = await this.api.llamar('inicio?guardarFranjas', {
        idItem: this.idItem(),
        destacados: this.destacados().map((d) => d.id),
        mostrarPaquetes: this.mostrarPaquetes(),
      });
      if (r.exitoso) this.aviso.set('Franjas guardadas.');
      else this.errorGuardar.set(r.mensaje);
    });
  }
}
