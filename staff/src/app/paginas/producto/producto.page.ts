/*
 * Creates or edits one product, and handles its publication, its uploads and the cutting of a
 * preview. Loading fetches the sections, the server's capabilities and, unless the id is "nuevo",
 * the product; the form is then filled from the record or set to the first section. The producto
 * signal holds the last record received from the server, and whether it is null decides between
 * creating and editing. Saving rewrites the form from the reply, while publishing and cutting
 * replace only the record, so edits not yet saved survive them.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type { DatosProducto, MAXIMO_PRECIO_CENTAVOS, ProductoEditor, SeccionEditor } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola, RespuestaDe } from '../../nucleo/api.service';
import { direccionSubida } from '../../nucleo/direcciones';
import { centavosDeTexto, textoDeCentavos } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { SubidaComponent } from '../../partes/subida/subida.component';
import { ACEPTA_ARCHIVO, ACEPTA_IMAGEN, TIPOS, duracion, tamano } from '../textos-catalogo';

/**
 * The contract is imported for its types alone, so its constant has no value at run time and the
 * number is repeated here. If the contract declares it as a literal, the typeof makes a differing
 * copy fail to compile. In cents, 100000 is $1,000.00.
 */
const MAXIMO_PRECIO: typeof MAXIMO_PRECIO_CENTAVOS = 1_000_00;
/**
 * Derived from the reply of the call itself, so a change in the contract reaches this page through
 * the compiler.
 */
type Capacidades = NonNullable<RespuestaDe<'archivos?capacidades'>['datos']>;

function hoy(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  // Uses the local calendar; toISOString would give the UTC day, which near midnight can be the
  // day before or after. Months count from 0, hence the + 1: 5 March 2024 has month 2 and gives
  // "2024-03-05".
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** A price typed in dollars that the store accepts: at most $1,000.00. */
function precioValido(control: AbstractControl<string>): ValidationErrors | null {
  const centavos = centavosDeTexto(control.value);
  // Null from the parser means the text could not be read as an amount, and is refused like an
  // excess. 100000 cents pass, 100001 do not.
  return centavos !== null && centavos <= MAXIMO_PRECIO ? null : { precio: true };
}

/**
 * One product: what members read about it, its price and section, its file, cover and preview, and
 * whether members see it. A new product is saved hidden first; its files go up once it exists.
 */
@Component({
  selector: 'consola-producto',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EsperaComponent,
    SubidaComponent,
  ],
  templateUrl: './producto.page.html',
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductoPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly router = inject(Router);

  /** The product's id from the address, or "nuevo". */
  readonly id = input.required<string>();

  protected readonly tipos: Readonly<Record<string, string>> = TIPOS;
  protected readonly aceptaArchivo: Readonly<Record<string, string>> = ACEPTA_ARCHIVO;
  protected readonly aceptaImagen = ACEPTA_IMAGEN;
  protected readonly tamano = tamano;
  protected readonly duracion = duracion;
  /**
   * Null until a product has been loaded or created. guardar, publicar and hacerAvance read it to
   * know what they act on.
   */
  protected readonly producto = signal<ProductoEditor | null>(null);
  protected readonly secciones = signal<SeccionEditor[]>([]);
  protected readonly capacidades = signal<Capacidades | null>(null);
  protected readonly cargando = signal(false);
  protected readonly errorCarga = signal('');
  protected readonly guardado = new Accion();
  protected readonly errorGuardar = signal('');
  protected readonly aviso = signal('');
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');

  private readonly fb = inject(NonNullableFormBuilder);
  /**
   * For the section and category, 0 stands for "none chosen", and min(1) keeps such a form from
   * being saved. The /\S/ pattern refuses a title or author made only of spaces, which "required"
   * lets through and which trimming in guardar would turn into empty text.
   */
  protected readonly form = this.fb.group({
    idItem: [0, Validators.min(1)],
    tipo: ['MUSICA' as DatosProducto['tipo'], Validators.required],
    idCategoria: [0, Validators.min(1)],
    titulo: ['', [Validators.required, Validators.maxLength(200), Validators.pattern(/\S/)]],
    autor: ['', [Validators.required, Validators.maxLength(200), Validators.pattern(/\S/)]],
    descripcion: ['', Validators.maxLength(4000)],
    gratis: [false],
    precio: ['', precioValido],
    fecha: [hoy(), Validators.required],
  });
  /**
   * Kept apart from the main form so that an invalid cut does not stop the product from being
   * saved. The start may go from 0 to 86400 and the length from 5 to 120, both ends included.
   */
  protected readonly corte = this.fb.group({
    desde: [0, [Validators.min(0), Validators.max(24 * 3600)]],
    segundos: [30, [Validators.min(5), Validators.max(120)]],
  });

  /**
   * Turns the control's changes into a signal, so that seccion is recomputed when the section
   * changes, including through setValue. The initial 0 matches the control's own starting value.
   */
  private readonly idItem = toSignal(this.form.controls.idItem.valueChanges, { initialValue: 0 });
  protected readonly seccion = computed(() => this.secciones().find((s) => s.idItem === this.idItem()) ?? null);
  /**
   * False until both the product and the capabilities are known and the product has a file. After
   * that the kind decides: MUSICA follows avanceMusica, VIDEO follows avanceVideo, and a LOGOTIPO
   * can never be cut.
   */
  protected readonly puedeCortar = computed(() => {
    const p = this.producto();
    const c = this.capacidades();
    if (!p || !c || p.archivoBytes === null) return false;
    return p.tipo === 'MUSICA' ? c.avanceMusica : p.tipo === 'VIDEO' ? c.avanceVideo : false;
  });
  /**
   * A file and a cover are both needed; a missing preview does not count against it.
   */
  protected readonly publicable = computed(() => {
    const p = this.producto();
    return !!p && p.archivoBytes !== null && p.portadaUrl !== null;
  });

  /**
   * The required id input has no value yet while the class is being constructed, so loading has to
   * wait for this hook.
   */
  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.errorCarga.set('');
    const nuevo = this.id() === 'nuevo';
    // The requests run side by side. For a new product a resolved null fills the third place, so
    // the results keep their positions.
    const [secciones, capacidades, producto] = await Promise.all([
      this.api.llamar('productos?secciones', {}),
      this.api.llamar('archivos?capacidades', {}),
      nuevo ? Promise.resolve(null) : this.api.llamar('productos?ver', { id: Number(this.id()) }),
    ]);
    this.cargando.set(false);
    // The null of a new product is skipped by the "r &&" test. If several requests fail, the first
    // in this order supplies the message, and nothing is shown in the form from a partial load.
    const fallo = [secciones, capacidades, producto].find((r) => r && (!r.exitoso || !r.datos));
    if (fallo) {
      this.errorCarga.set(fallo.mensaje);
      return;
    }
    // Set before the form is filled, because elegirSeccion looks the section up in this signal.
    this.secciones.set(secciones.datos?.secciones ?? []);
    this.capacidades.set(capacidades.datos ?? null);
    // With no sections at all the id falls back to 0, which the form's min(1) refuses on saving.
    if (producto?.datos) this.mostrar(producto.datos);
    else this.elegirSeccion(this.secciones()[0]?.idItem ?? 0);
  }

  /** A new section brings its own categories and kinds of file. */
  protected elegirSeccion(idItem: number): void {
    const s = this.secciones().find((x) => x.idItem === idItem);
    this.form.controls.idItem.setValue(idItem);
    const categoria = this.form.controls.idCategoria.value;
    // The category is kept if the new section also has it; otherwise the section's first one is
    // taken. Moving with category 7 to a section that has 3 and 4 selects 3. An unknown section,
    // or one without categories, gives 0, which the form counts as invalid.
    if (!s?.categorias.some((c) => c.id === categoria))
      this.form.controls.idCategoria.setValue(s?.categorias[0]?.id ?? 0);
    const tipo = this.form.controls.tipo.value;
    // The kind changes only when the section does not accept the current one and has another to
    // offer.
    if (s && !s.tipos.includes(tipo) && s.tipos[0]) this.form.controls.tipo.setValue(s.tipos[0]);
  }

  protected guardar(): void {
    // Done before the validity check, so that an unreadable or excessive price left in the field
    // cannot block a product marked as free.
    if (this.form.controls.gratis.value) this.form.controls.precio.setValue('0');
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    void this.guardado.ejecutar(async () => {
      this.errorGuardar.set('');
      this.aviso.set('');
      // getRawValue includes disabled controls. The kind is disabled once the product has a file,
      // and form.value would then leave it out of the request.
      const v = this.form.getRawValue();
      const datos: DatosProducto = {
        idItem: v.idItem,
        idCategoria: v.idCategoria,
        tipo: v.tipo,
        titulo: v.titulo.trim(),
        autor: v.autor.trim(),
        descripcion: v.descripcion.trim(),
        costoCentavos: v.gratis ? 0 : (centavosDeTexto(v.precio) ?? 0),
        fecha: v.fecha,
      };
      // Kept in a constant because mostrar replaces the signal below, while the notice and the
      // navigation still need to know whether this was a creation.
      const actual = this.producto();
      const r = actual
        ? await this.api.llamar('productos?editar', { id: actual.id, ...datos })
        : await this.api.llamar('productos?crear', datos);
      if (!r.exitoso || !r.datos) {
        this.errorGuardar.set(r.mensaje);
        return;
      }
      this.mostrar(r.datos);
      this.aviso.set(actual ? 'Cambios guardados.' : 'Producto creado. Ahora suba su archivo y su portada.');
      // Puts the new id in the address in place of "nuevo". Replacing the history entry means that
      // Back does not return to the blank creation form.
      if (!actual) await this.router.navigate(['/productos', r.datos.id], { replaceUrl: true });
    });
  }

  protected publicar(publicado: boolean): void {
    const p = this.producto();
    if (!p) return;
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('productos?publicar', { id: p.id, publicado });
      // Uses actualizar and not mostrar, so text being edited in the form is not overwritten by
      // the stored record.
      if (r.exitoso && r.datos) this.actualizar(r.datos);
      else this.errorActo.set(r.mensaje);
    });
  }

  protected hacerAvance(): void {
    const p = this.producto();
    // Returns without a message when there is no product or the cut is out of range.
    if (!p || this.corte.invalid) return;
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const { desde, segundos } = this.corte.getRawValue();
      const r = await this.api.llamar('archivos?hacerAvance', { id: p.id, desde, segundos });
      if (r.exitoso && r.datos) this.actualizar(r.datos);
      else this.errorActo.set(r.mensaje);
    });
  }

  /**
   * Needs a saved product to point at a real record: without one the id falls back to 0.
   */
  protected subida(destino: 'archivo' | 'portada' | 'avance'): string {
    return direccionSubida({ producto: this.producto()?.id ?? 0, destino });
  }

  /** After an upload or an act: the record changes, what is being typed is kept. */
  protected actualizar(p: ProductoEditor): void {
    this.producto.set(p);
    // Once a file is stored its kind is fixed, and nothing in this class enables the control
    // again. Angular also leaves a disabled control out of the form's validity.
    if (p.archivoBytes !== null) this.form.controls.tipo.disable();
  }

  private mostrar(p: ProductoEditor): void {
    // setValue demands a value for each control and throws if one is missing, so a field added to
    // the form must be added here too. The free box is not stored on its own; it is derived from a
    // cost of 0.
    this.form.setValue({
      idItem: p.idItem,
      tipo: p.tipo,
      idCategoria: p.idCategoria,
      titulo: p.titulo,
      autor: p.autor,
      descripcion: p.descripcion,
      gratis: p.costoCentavos === 0,
      precio: textoDeCentavos(p.costoCentavos),
      fecha: p.fecha,
    });
    // The form now equals the stored record, so the marks left by the person's earlier edits are
    // removed.
    this.form.markAsPristine();
    this.actualizar(p);
  }
}
