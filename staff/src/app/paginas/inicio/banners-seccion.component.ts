/*
 * Edits the banners of one home section: their data, picture, order and removal. Loading fetches
 * the banners along with the products and packages they may lead to, and the banners signal then
 * feeds both the list and the ordering control. Changes run through one shared Accion and touch
 * that signal only after the server accepts them, so a refused change leaves the screen as it was.
 * One form serves for adding and editing, told apart by enEdicion.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { BannerEditor } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { direccionSubida } from '../../nucleo/direcciones';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ElementoOrdenado, OrdenComponent } from '../../partes/orden/orden.component';
import { SubidaComponent } from '../../partes/subida/subida.component';
import { ACEPTA_IMAGEN } from '../textos-catalogo';

/**
 * One option of the destination field; valor has the form that valorDestino writes, so the two
 * must change together.
 */
interface Destino {
  valor: string;
  nombre: string;
}

/** "p:12" a product, "q:3" a package, "" nowhere: one list for the banner's destination. */
function valorDestino(b: Pick<BannerEditor, 'idProducto' | 'idPaquete'>): string {
  if (b.idProducto !== null) return `p:${b.idProducto}`;
  if (b.idPaquete !== null) return `q:${b.idPaquete}`;
  return '';
}

/** A section's banners: picture, what each leads to, the days it shows, and their order. */
@Component({
  selector: 'consola-banners-seccion',
  imports: [
    DatePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EsperaComponent,
    OrdenComponent,
    SubidaComponent,
  ],
  templateUrl: './banners-seccion.component.html',
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersSeccionComponent implements OnInit {
  private readonly api = inject(ApiConsola);

  readonly idItem = input.required<number>();

  protected readonly aceptaImagen = ACEPTA_IMAGEN;
  protected readonly banners = signal<BannerEditor[]>([]);
  protected readonly destinos = signal<Destino[]>([]);
  /**
   * Derived from banners, so a new order, an edit or a removal reaches the ordering control
   * without a separate update.
   */
  protected readonly elementos = computed<ElementoOrdenado[]>(() =>
    this.banners().map((b) => ({ id: b.id, titulo: b.nombre, detalle: b.visible ? 'Visible hoy' : 'No visible hoy' })),
  );
  protected readonly cargando = signal(false);
  protected readonly error = signal('');
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');
  /**
   * Id of the banner in the form, or null while the form is for a new one.
   */
  protected readonly enEdicion = signal<number | null>(null);
  /**
   * The \S pattern refuses a name made only of spaces, which Validators.required lets through and
   * guardar would trim to nothing.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    nombre: ['', [Validators.required, Validators.pattern(/\S/)]],
    destino: [''],
    desde: [''],
    hasta: [''],
  });

  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.error.set('');
    const idItem = this.idItem();
    // The three requests do not depend on one another, so they run together. The products and
    // packages offered are the first 100 of each in this section.
    const [banners, productos, paquetes] = await Promise.all([
      this.api.llamar('inicio?banners', { idItem }),
      this.api.llamar('productos?listar', { idItem, pagina: 1, porPagina: 100 }),
      this.api.llamar('paquetes?listar', { idItem, pagina: 1, porPagina: 100 }),
    ]);
    this.cargando.set(false);
    // One failure is enough to stop: its message is shown and neither the banners nor the
    // destinations are replaced, so the two never come from different loads.
    const fallo = [banners, productos, paquetes].find((r) => !r.exitoso || !r.datos);
    if (fallo) {
      this.error.set(fallo.mensaje);
      return;
    }
    this.banners.set(banners.datos?.banners ?? []);
    // Ids of products and packages can coincide, so the prefix keeps them apart: product 3 is
    // "p:3" and package 3 is "q:3".
    this.destinos.set([
      ...(productos.datos?.filas ?? []).map((p) => ({ valor: `p:${p.id}`, nombre: p.titulo })),
      ...(paquetes.datos?.filas ?? []).map((p) => ({ valor: `q:${p.id}`, nombre: `${p.titulo} (paquete)` })),
    ]);
  }

  protected nombreDestino(b: BannerEditor): string {
    const v = valorDestino(b);
    // A destination that is set but absent from the loaded options still reads as "un producto",
    // so it is not mistaken for a banner that leads nowhere.
    return v ? (this.destinos().find((d) => d.valor === v)?.nombre ?? 'un producto') : 'ningún producto';
  }

  protected imagen(b: BannerEditor): string {
    return direccionSubida({ banner: b.id });
  }

  protected subida(b: BannerEditor): void {
    // Swaps in the given banner by id and keeps its position; an id not in the list changes
    // nothing.
    this.banners.update((l) => l.map((x) => (x.id === b.id ? b : x)));
  }

  protected ordenar(nueva: ElementoOrdenado[]): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      // The order travels as the sequence of ids, and the list the server answers with replaces
      // the one shown.
      const r = await this.api.llamar('inicio?ordenarBanners', { idItem: this.idItem(), ids: nueva.map((e) => e.id) });
      if (r.exitoso && r.datos) this.banners.set(r.datos.banners);
      else this.errorActo.set(r.mensaje);
    });
  }

  protected editar(b: BannerEditor): void {
    this.enEdicion.set(b.id);
    // setValue demands a value for every control, and the days may be null, so they become empty
    // strings here; guardar turns them back into null.
    this.form.setValue({ nombre: b.nombre, destino: valorDestino(b), desde: b.desde ?? '', hasta: b.hasta ?? '' });
  }

  protected limpiar(): void {
    this.enEdicion.set(null);
    this.form.reset();
  }

  protected guardar(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { nombre, destino, desde, hasta } = this.form.getRawValue();
    // The days are compared as text, which matches the calendar for year-first dates: "2025-03-09"
    // comes before "2025-03-10". Equal days pass, and an open end skips the check.
    if (desde && hasta && desde > hasta) {
      this.errorActo.set('El primer día debe ser anterior o igual al último.');
      return;
    }
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      // Held for the whole act, so the answer is applied to the banner that was sent even if
      // enEdicion changes meanwhile.
      const id = this.enEdicion();
      // "p:12" splits into "p" and "12", giving idProducto 12 and idPaquete null. An empty
      // destination matches neither letter, so both are sent as null.
      const [clase, numero] = destino.split(':');
      const r = await this.api.llamar('inicio?guardarBanner', {
        ...(id ? { id } : {}),
        idItem: this.idItem(),
        nombre: nombre.trim(),
        idProducto: clase === 'p' ? Number(numero) : null,
        idPaquete: clase === 'q' ? Number(numero) : null,
        desde: desde || null,
        hasta: hasta || null,
      });
      if (!r.exitoso || !r.datos) {
        this.errorActo.set(r.mensaje);
        return;
      }
      const guardado = r.datos;
      // An edited banner keeps its place and a new one goes to the end. The row stored is the
      // server's, not the form's values.
      this.banners.update((l) => (id ? l.map((b) => (b.id === id ? guardado : b)) : [...l, guardado]));
      this.limpiar();
    });
  }

  protected quitar(b: BannerEditor): void {
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('inicio?quitarBanner', { id: b.id });
      // The row goes only once the server has removed the banner.
      if (r.exitoso) this.banners.update((l) => l.filter((x) => x.id !== b.id));
      else this.errorActo.set(r.mensaje);
    });
  }
}
