/*
 * Creates or edits a package: form fields, an ordered list of tracks and, once it exists, its
 * cover and publication. Loading fetches the sections and, for an existing package, its data,
 * which mostrar spreads over the package signal, the form and the track list. Searching offers
 * products of the chosen section, and adding one copies it to the end of the tracks. Saving joins
 * form and tracks into one request, and a non-null package signal decides between editing and
 * creating.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type { DatosPaquete, PaqueteEditor, ProductoEditor, SeccionEditor } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { direccionSubida } from '../../nucleo/direcciones';
import { DineroPipe, centavosDeTexto, dinero, textoDeCentavos } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ElementoOrdenado, OrdenComponent } from '../../partes/orden/orden.component';
import { SubidaComponent } from '../../partes/subida/subida.component';
import { ACEPTA_IMAGEN } from '../textos-catalogo';

/**
 * An album or package made of existing tracks of one section, in the order they play, with its own
 * price. The tracks of a package already sold stay as they were (the server says so).
 */
@Component({
  selector: 'consola-paquete',
  imports: [
    DineroPipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EsperaComponent,
    OrdenComponent,
    SubidaComponent,
  ],
  templateUrl: './paquete.page.html',
  styleUrl: '../catalogo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaquetePage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly router = inject(Router);

  /** The package's id from the address, or "nuevo". */
  readonly id = input.required<string>();

  protected readonly aceptaImagen = ACEPTA_IMAGEN;
  /**
   * Null until a package has been loaded or created. The acts look at this signal, not at the
   * address, to know whether there is something to edit or publish.
   */
  protected readonly paquete = signal<PaqueteEditor | null>(null);
  protected readonly secciones = signal<SeccionEditor[]>([]);
  /**
   * The array order is the playing order. The list lives outside the form, so the form's validity
   * says nothing about it.
   */
  protected readonly pistas = signal<ElementoOrdenado[]>([]);
  /**
   * Null means no search has been made for this section, while an empty array means a search found
   * nothing.
   */
  protected readonly encontradas = signal<ProductoEditor[] | null>(null);
  protected readonly cargando = signal(false);
  protected readonly errorCarga = signal('');
  protected readonly guardado = new Accion();
  protected readonly errorGuardar = signal('');
  protected readonly aviso = signal('');
  /**
   * Searching, saving and publishing each have their own action object and error, so their busy
   * states and messages stay apart.
   */
  protected readonly busqueda = new Accion();
  protected readonly errorBusqueda = signal('');
  protected readonly acto = new Accion();
  protected readonly errorActo = signal('');

  private readonly fb = inject(NonNullableFormBuilder);
  /**
   * Section 0 is invalid, which stops a save when no section could be chosen. The title needs at
   * least one character that is not a space, the price must be text that centavosDeTexto can read,
   * and the date starts as today's in UTC.
   */
  protected readonly form = this.fb.group({
    idItem: [0, Validators.min(1)],
    titulo: ['', [Validators.required, Validators.maxLength(200), Validators.pattern(/\S/)]],
    descripcion: ['', Validators.maxLength(4000)],
    precio: [
      '',
      [Validators.required, (c: { value: string }) => (centavosDeTexto(c.value) === null ? { precio: true } : null)],
    ],
    fecha: [new Date().toISOString().slice(0, 10), Validators.required],
  });
  protected readonly buscador = this.fb.group({ texto: [''] });

  ngOnInit(): void {
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.errorCarga.set('');
    const nuevo = this.id() === 'nuevo';
    // A new package has nothing to fetch, so a resolved null takes the place of its answer.
    const [secciones, paquete] = await Promise.all([
      this.api.llamar('productos?secciones', {}),
      nuevo ? Promise.resolve(null) : this.api.llamar('paquetes?ver', { id: Number(this.id()) }),
    ]);
    this.cargando.set(false);
    // The null of a new package is skipped here and not taken for a failure. If both calls fail,
    // the message for the sections is the one shown.
    const fallo = [secciones, paquete].find((r) => r && (!r.exitoso || !r.datos));
    if (fallo) {
      this.errorCarga.set(fallo.mensaje);
      return;
    }
    // Packages hold songs or videos: a section whose products are files that play.
    this.secciones.set((secciones.datos?.secciones ?? []).filter((s) => !s.tipos.every((t) => t === 'LOGOTIPO')));
    // Runs after the sections are set, since a new package starts in the first one offered. With
    // none offered the id is 0, which the form rejects.
    if (paquete?.datos) this.mostrar(paquete.datos);
    else this.form.controls.idItem.setValue(this.secciones()[0]?.idItem ?? 0);
  }

  /** Tracks come from the package's section only; changing it empties the list. */
  protected cambiarSeccion(): void {
    this.pistas.set([]);
    // The results belong to the previous section, and adding from them would mix sections.
    this.encontradas.set(null);
  }

  protected buscarPistas(): void {
    void this.busqueda.ejecutar(async () => {
      this.errorBusqueda.set('');
      const texto = this.buscador.controls.texto.value.trim();
      // Asks for the first 20 matches in the section now chosen in the form; an empty text is left
      // out of the request.
      const r = await this.api.llamar('productos?listar', {
        idItem: this.form.controls.idItem.value,
        ...(texto ? { texto } : {}),
        pagina: 1,
        porPagina: 20,
      });
      // A failed search leaves the earlier results on screen beside the error.
      if (r.exitoso && r.datos) this.encontradas.set(r.datos.filas);
      else this.errorBusqueda.set(r.mensaje);
    });
  }

  protected yaEsta(id: number): boolean {
    return this.pistas().some((p) => p.id === id);
  }

  protected anadir(p: ProductoEditor): void {
    // Keeps each track at most once in the list, whatever the template offers.
    if (this.yaEsta(p.id)) return;
    this.pistas.update((l) => [...l, { id: p.id, titulo: p.titulo, detalle: dinero(p.costoCentavos) }]);
  }

  protected guardar(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // The tracks are not a form control, so the form's validators cannot catch an empty list.
    if (this.pistas().length === 0) {
      this.errorGuardar.set('Añada al menos una pista.');
      return;
    }
    void this.guardado.ejecutar(async () => {
      this.errorGuardar.set('');
      this.aviso.set('');
      const v = this.form.getRawValue();
      // The title and description lose their outer spaces, and the track ids go in playing order.
      // The price validator has already refused text that gives null, so the fallback to 0 serves
      // the type and is not an expected price.
      const datos: DatosPaquete = {
        idItem: v.idItem,
        titulo: v.titulo.trim(),
        descripcion: v.descripcion.trim(),
        costoCentavos: centavosDeTexto(v.precio) ?? 0,
        fecha: v.fecha,
        pistas: this.pistas().map((p) => p.id),
      };
      // Kept before the request because mostrar replaces the signal, and the message and the
      // navigation below still need to know whether this was a creation.
      const actual = this.paquete();
      const r = actual
        ? await this.api.llamar('paquetes?editar', { id: actual.id, ...datos })
        : await this.api.llamar('paquetes?crear', datos);
      if (!r.exitoso || !r.datos) {
        this.errorGuardar.set(r.mensaje);
        return;
      }
      // Refills the form and the tracks from the answer, so the screen shows what the server
      // returned and not what was typed. After a creation it also makes the next save an edit.
      this.mostrar(r.datos);
      this.aviso.set(actual ? 'Cambios guardados.' : 'Paquete creado.');
      // Puts the new id in the address in place of "nuevo", so "back" does not return to the
      // creation address.
      if (!actual) await this.router.navigate(['/paquetes', r.datos.id], { replaceUrl: true });
    });
  }

  protected publicar(publicado: boolean): void {
    const p = this.paquete();
    if (!p) return;
    void this.acto.ejecutar(async () => {
      this.errorActo.set('');
      const r = await this.api.llamar('paquetes?publicar', { id: p.id, publicado });
      // Replaces the package alone and leaves the form and tracks as they are, so edits not yet
      // saved survive publishing.
      if (r.exitoso && r.datos) this.paquete.set(r.datos);
      else this.errorActo.set(r.mensaje);
    });
  }

  protected portada(): string {
    // Falls back to id 0 while there is no package.
    return direccionSubida({ paquete: this.paquete()?.id ?? 0 });
  }

  protected subida(p: PaqueteEditor): void {
    // As with publishing, the form and the track list are not refilled, so unsaved edits stay.
    this.paquete.set(p);
  }

  private mostrar(p: PaqueteEditor): void {
    this.paquete.set(p);
    // setValue demands a value for every control and throws if one is missing, so a control added
    // to the form must be added here too. The price goes from cents back to the text form the
    // field edits.
    this.form.setValue({
      idItem: p.idItem,
      titulo: p.titulo,
      descripcion: p.descripcion,
      precio: textoDeCentavos(p.costoCentavos),
      fecha: p.fecha,
    });
    this.pistas.set(p.pistas.map((t) => ({ id: t.id, titulo: t.titulo, detalle: dinero(t.costoCentavos) })));
  }
}
