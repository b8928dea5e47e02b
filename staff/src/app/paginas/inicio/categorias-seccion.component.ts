/*
 * Edits the categories of one home section: adding, renaming, ordering and removing them. The
 * categories signal is the single source for the ordering control and for the list with its
 * buttons, and it changes only with what the server answers. Loading errors go to error, which
 * comes with a retry, while errors of a change go to errorActo, so a failed change does not offer
 * to reload. The acts share one Accion, whose busy state disables the ordering, removing and
 * saving controls.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { CategoriaEditor } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ElementoOrdenado, OrdenComponent } from '../../partes/orden/orden.component';

/** A section's categories in the order its home shows them; an empty one can be removed. */
@Component({
  selector: 'consola-categorias-seccion',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, EsperaComponent, OrdenComponent],
  template: `
    <section class="bloque" aria-labelledby="t-categorias">
      <h2 id="t-categorias">Categorías</h2>
      <consola-espera
        [cargando]="cargando() || acto.ocupada()"
        [error]="error()"
        etiqueta="Cargando las categorías"
        (reintentar)="cargar()"
      />
      @if (errorActo()) {
        <p class="error" role="alert">{{ errorActo() }}</p>
      }
      <consola-orden
        nombre="Orden de las categorías"
        [elementos]="elementos()"
        [deshabilitada]="acto.ocupada()"
        (cambio)="ordenar($event)"
      />
      <ul class="encontradas" aria-label="Categorías">
        @for (c of categorias(); track c.id) {
          <li>
            <span>{{ c.nombre }} · {{ c.productos }} {{ c.productos === 1 ? 'producto' : 'productos' }}</span>
            <span>
              <button mat-button type="button" (click)="editar(c)" [attr.aria-label]="'Editar ' + c.nombre">
                Editar
              </button>
              <button
                mat-button
                type="button"
                [disabled]="c.productos > 0 || acto.ocupada()"
                (click)="quitar(c)"
                [attr.aria-label]="'Quitar ' + c.nombre"
              >
                Quitar
              </button>
            </span>
          </li>
        }
      </ul>
      <form class="fila-form" [formGroup]="form" (ngSubmit)="guardar()" novalidate>
        <mat-form-field>
          <mat-label>Nombre de la categoría</mat-label>
          <input matInput formControlName="nombre" maxlength="100" required />
        </mat-form-field>
        <mat-form-field class="campo-ancho">
          <mat-label>Título en el inicio</mat-label>
          <input matInput formControlName="titulo" maxlength="200" required />
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="acto.ocupada()">
          {{ enEdicion() ? 'Guardar categoría' : 'Añadir categoría' }}
        </button>
        @if (enEdicion()) {
          <button mat-button type="button" (click)="limpiar()">Cancelar edición</button>
        }
      </form>
    </section>
  `,
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriasSeccionComponent implements OnInit {
  private readonly api = inject(ApiConsola);

  /**
   * Every request that loads, orders or saves carries this section id. It is read inside the
   * methods, since a required input has no value yet while the fields are being set up.
   */
  readonly idItem = input.required<number>();

  protected readonly categorias = signal<CategoriaEditor[]>([]);
  /**
   * The ordering control needs only an id and two texts; the full rows stay in categorias, where
   * the product count is also at hand.
   */
  protected readonly elementos = computed<ElementoOrdenado[]>(() =>
    this.categorias().map((c) => ({ id: c.id, titulo: c.nombre, detalle: c.titulo })),
  );
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');
  /**
   * Null means the form adds a category. An id turns it into an edit, which changes the button's
   * label and brings out the cancel button.
   */
  protected readonly enEdicion = signal<number | null>(null);
  /**
   * Validators.required accepts "   ", so the \S pattern asks for at least one visible character;
   * without it guardar could send an empty name or title after trimming.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    nombre: ['', [Validators.required, Validators.pattern(/\S/)]],
    titulo: ['', [Validators.required, Validators.pattern(/\S/)]],
  });

  ngOnInit(): void {
    // Not awaited: the component renders at once and shows its waiting state until the answer
    // comes.
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    // Clears the previous failure, so a retry does not show the old message while it waits.
    this.error.set('');
    const r = await this.api.llamar('inicio?categorias', { idItem: this.idItem() });
    this.cargando.set(false);
    // On a failure the categories already shown are kept.
    if (r.exitoso && r.datos) this.categorias.set(r.datos.categorias);
    else this.error.set(r.mensaje);
  }

  protected ordenar(nueva: ElementoOrdenado[]): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      // Sends the ids of the whole list in their new order: moving the last of 4, 7, 9 to the
      // front sends 9, 4, 7.
      const r = await this.api.llamar('inicio?ordenarCategorias', {
        idItem: this.idItem(),
        ids: nueva.map((e) => e.id),
      });
      // The server's list is shown rather than the order asked for. After a refusal categorias is
      // untouched, so the order it holds is still the last confirmed one.
      if (r.exitoso && r.datos) this.categorias.set(r.datos.categorias);
      else this.errorActo.set(r.mensaje);
    });
  }

  protected editar(c: CategoriaEditor): void {
    // Set along with the form's values; without it guardar would add a second category instead of
    // changing this one.
    this.enEdicion.set(c.id);
    this.form.setValue({ nombre: c.nombre, titulo: c.titulo });
  }

  protected limpiar(): void {
    this.enEdicion.set(null);
    // The controls are non-nullable, so reset returns them to their initial empty strings rather
    // than null, and it also clears the touched marks that show errors.
    this.form.reset();
  }

  protected guardar(): void {
    // Checked before the act starts, so an incomplete form never reaches the server nor makes the
    // controls busy.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const { nombre, titulo } = this.form.getRawValue();
      // Read once before the request and used again after it, so the same id decides both what is
      // sent and which row is replaced.
      const id = this.enEdicion();
      // The id is left out for a new category, and that absence is what tells a creation from an
      // edit.
      const r = await this.api.llamar('inicio?guardarCategoria', {
        ...(id ? { id } : {}),
        idItem: this.idItem(),
        nombre: nombre.trim(),
        titulo: titulo.trim(),
      });
      if (!r.exitoso || !r.datos) {
        this.errorActo.set(r.mensaje);
        return;
      }
      const guardada = r.datos;
      // With an id, the matching row is replaced where it stands; without one, the new row is
      // added at the end, carrying the id the server gave it.
      this.categorias.update((l) => (id ? l.map((c) => (c.id === id ? guardada : c)) : [...l, guardada]));
      // Reached only after a success, so a refused save keeps what was typed and stays in the same
      // mode for another try.
      this.limpiar();
    });
  }

  /**
   * The template disables the button while the category has products, going by the count last
   * loaded. A refusal from the server is shown in errorActo and the row stays.
   */
  protected quitar(c: CategoriaEditor): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('inicio?quitarCategoria', { id: c.id });
      // The answer is used only for its success, so the row is dropped from the local list by id
      // without loading it again.
      if (r.exitoso) this.categorias.update((l) => l.filter((x) => x.id !== c.id));
      else this.errorActo.set(r.mensaje);
    });
  }
}
