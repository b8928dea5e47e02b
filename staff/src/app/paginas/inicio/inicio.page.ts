/*
 * Picks a section and sets which member role may see it, then hands the section id to three child
 * blocks that do their own work. Loading fills the list of sections and ends in elegir, the same
 * path the select takes, so the id, the role and the messages change together. The child blocks
 * sit in a one-element loop tracked by the id, which is what destroys and rebuilds them on a
 * change of section. Saving the role also updates the local list, from which elegir reads it
 * later.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import type { SeccionEditor } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { BannersSeccionComponent } from './banners-seccion.component';
import { CategoriasSeccionComponent } from './categorias-seccion.component';
import { FranjasSeccionComponent } from './franjas-seccion.component';

/** What members see on a section's home: who opens it, its categories, banners and strips. */
@Component({
  selector: 'consola-inicio',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    EsperaComponent,
    BannersSeccionComponent,
    CategoriasSeccionComponent,
    FranjasSeccionComponent,
  ],
  template: `
    <h1>Inicio de las secciones</h1>
    <consola-espera
      [cargando]="cargando()"
      [error]="error()"
      etiqueta="Cargando las secciones"
      (reintentar)="cargar()"
    />
    @if (secciones().length > 0) {
      <div class="filtros">
        <mat-form-field>
          <mat-label>Sección</mat-label>
          <mat-select [ngModel]="idItem()" (ngModelChange)="elegir($event)">
            @for (s of secciones(); track s.idItem) {
              <mat-option [value]="s.idItem">{{ s.nombre }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field>
          <mat-label>Visible para</mat-label>
          <mat-select [ngModel]="rol()" (ngModelChange)="rol.set($event)">
            <mat-option value="">Todos los miembros</mat-option>
            @for (r of rolesMiembro(); track r) {
              <mat-option [value]="r">Solo el rol «{{ r }}»</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <button mat-stroked-button type="button" (click)="guardarRol()" [disabled]="guardado.ocupada()">
          Guardar quién la ve
        </button>
      </div>
      @if (guardado.ocupada()) {
        <consola-espera [cargando]="true" etiqueta="Guardando la sección" />
      }
      @if (errorRol()) {
        <p class="error" role="alert">{{ errorRol() }}</p>
      }
      @if (avisoRol()) {
        <p role="status">{{ avisoRol() }}</p>
      }
      @for (id of [idItem()]; track id) {
        <consola-categorias-seccion [idItem]="id" />
        <consola-banners-seccion [idItem]="id" />
        <consola-franjas-seccion [idItem]="id" />
      }
    }
  `,
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InicioPage implements OnInit {
  private readonly api = inject(ApiConsola);

  protected readonly secciones = signal<SeccionEditor[]>([]);
  protected readonly rolesMiembro = signal<string[]>([]);
  /**
   * Zero means that no section has been chosen yet; cargar relies on it being falsy.
   */
  protected readonly idItem = signal(0);
  /**
   * The role picked in the select, perhaps not saved yet. The empty string stands for all members,
   * where the server uses null.
   */
  protected readonly rol = signal('');
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  protected readonly guardado = new Accion();
  protected readonly errorRol = signal('');
  protected readonly avisoRol = signal('');
  /**
   * Looks up the chosen section in the local list, and is undefined when the list is empty or has
   * no such id.
   */
  private readonly seccion = computed(() => this.secciones().find((s) => s.idItem === this.idItem()));

  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.error.set('');
    const r = await this.api.llamar('productos?secciones', {});
    this.cargando.set(false);
    if (!r.exitoso || !r.datos) {
      this.error.set(r.mensaje);
      return;
    }
    // The list has to be set before elegir runs, since elegir reads the section's role from it.
    this.secciones.set(r.datos.secciones);
    this.rolesMiembro.set(r.datos.rolesMiembro);
    // A reload keeps the section already chosen. On the first load the id is 0, so sections 4 and
    // 9 would give 4; with no sections it stays 0 and the template shows no filters or blocks.
    this.elegir(this.idItem() || (r.datos.secciones[0]?.idItem ?? 0));
  }

  /** The blocks below are made again for the new section, each loading its own. */
  protected elegir(idItem: number): void {
    // The id goes first because the next line reads the computed section, which must already be
    // the new one. A role picked but not saved for the previous section is replaced here by the
    // stored one.
    this.idItem.set(idItem);
    this.rol.set(this.seccion()?.rolRequerido ?? '');
    this.errorRol.set('');
    this.avisoRol.set('');
  }

  protected guardarRol(): void {
    void this.guardado.ejecutar(async () => {
      this.errorRol.set('');
      this.avisoRol.set('');
      // Turns the select's empty string into the null that the server and the local list use for
      // "no role required".
      const rolRequerido = this.rol() || null;
      const r = await this.api.llamar('inicio?guardarSeccion', { idItem: this.idItem(), rolRequerido });
      // On failure the local list keeps the stored role while the select keeps the attempted one,
      // so it can be sent again.
      if (!r.exitoso) {
        this.errorRol.set(r.mensaje);
        return;
      }
      // Without this, going to another section and back would show the old role, as elegir reads
      // the list and does not ask the server. A new array and a new object are made so that the
      // signal sees a change.
      this.secciones.update((l) => l.map((s) => (s.idItem === this.idItem() ? { ...s, rolRequerido } : s)));
      this.avisoRol.set(
        rolRequerido
          ? `Solo los miembros con el rol «${rolRequerido}» ven la sección.`
          : 'Todos los miembros ven la sección.',
      );
    });
  }
}
