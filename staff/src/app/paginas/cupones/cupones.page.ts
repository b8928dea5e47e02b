/*
 * Issues batches of coupons and lists both the batches and the single coupons, each list with its
 * own paging. A valid form is turned into integer cents and sent under an idempotency key; a
 * successful answer is kept in a signal with its codes, and both lists are then reloaded. The
 * coupon list reads the chosen state at each request, so the state has to be set before a reload.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { CuponFila, EstadoCupon, LoteCupones, MAXIMO_LOTE } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola, ClaveDeActo } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ESTADOS_CUPON } from './textos';

// Named by type only, so the contract's schemas stay out of the console's code; the compiler still
// holds these to the contract's values.
const MAXIMO: typeof MAXIMO_LOTE = 500;
const csvDelLote = (lote: number) => `/api/staff/cupones/lote/${lote}.csv`;

/**
 * One to six digits and at most two decimals after a point or a comma: "25", "25.5" and "25,50"
 * pass, while "$25" and "1,000" do not. The conversion in emitir relies on this shape.
 */
const MONTO = /^\d{1,6}(?:[.,]\d{1,2})?$/;

/** Issue a batch of coupons, the batches with their CSV and printable page, and the coupons by state. */
@Component({
  selector: 'consola-cupones',
  imports: [
    DatePipe,
    DineroPipe,
    ReactiveFormsModule,
    RouterLink,
    MatButtonModule,
    MatButtonToggleModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatTableModule,
    EsperaComponent,
  ],
  templateUrl: './cupones.page.html',
  styleUrl: './cupones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuponesPage implements OnInit {
  private readonly api = inject(ApiConsola);

  protected readonly maximo = MAXIMO;
  protected readonly csv = csvDelLote;
  protected readonly estados: Readonly<Record<string, string>> = ESTADOS_CUPON;
  protected readonly tamanos = TAMANOS_PAGINA;
  /**
   * The batch size is limited to 1 to 500 here, before anything is sent. An empty vence is valid
   * and means no expiry date is sent.
   */
  protected readonly form = inject(NonNullableFormBuilder).group({
    cantidad: [10, [Validators.required, Validators.min(1), Validators.max(MAXIMO)]],
    monto: ['', [Validators.required, Validators.pattern(MONTO)]],
    vence: [''],
  });
  protected readonly emision = new Accion();
  private readonly claveEmision = new ClaveDeActo();
  protected readonly errorEmision = signal('');
  protected readonly emitido = signal<{ lote: LoteCupones; codigos: string[] } | null>(null);

  protected readonly lotes = new ListaPaginada<LoteCupones>((pagina, porPagina) =>
    this.api.llamar('cupones?lotes', { pagina, porPagina }),
  );
  protected readonly estado = signal<EstadoCupon | 'TODOS'>('SIN_USAR');
  protected readonly cupones = new ListaPaginada<CuponFila>((pagina, porPagina) => {
    const estado = this.estado();
    return this.api.llamar('cupones?listar', { ...(estado === 'TODOS' ? {} : { estado }), pagina, porPagina });
  });

  ngOnInit(): void {
    void this.lotes.cargar();
    void this.cupones.cargar();
  }

  protected filtrar(estado: EstadoCupon | 'TODOS'): void {
    this.estado.set(estado);
    void this.cupones.desdeElPrincipio();
  }

  protected emitir(): void {
    if (this.form.invalid) {
      // Marks every field as touched, so the errors of fields the person never visited show too.
      this.form.markAllAsTouched();
      return;
    }
    void this.emision.ejecutar(async () => {
      this.errorEmision.set('');
      const { cantidad, monto, vence } = this.form.getRawValue();
      // The comma becomes a point because Number("12,50") is NaN. Rounding is needed because 19.99
      // * 100 gives 1998.9999999999998 in floating point, and the amount must be a whole 1999.
      const montoCentavos = Math.round(Number(monto.replace(',', '.')) * 100);
      const r = await this.api.llamar(
        'cupones?emitir',
        { cantidad, montoCentavos, vence: vence || null },
        { claveIdempotencia: this.claveEmision.actual() },
      );
      // Told of the answer before the failure check, so the key's holder hears of failed answers
      // as well as successful ones.
      this.claveEmision.respondida(r);
      if (!r.exitoso || !r.datos) {
        this.errorEmision.set(r.mensaje);
        return;
      }
      this.emitido.set(r.datos);
      // The batches return to page 1, while the coupons reload on the page and state already
      // chosen.
      void this.lotes.desdeElPrincipio();
      void this.cupones.cargar();
    });
  }
}
