/*
 * Loads one batch of coupons by the id it is given and hands the result to the browser's print
 * dialog. The batch and its codes come in a single answer and are set together; on a failure
 * neither changes and the error is shown instead.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import type { CuponFila, LoteCupones } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { EsperaComponent } from '../../partes/espera/espera.component';

/** A batch's codes laid out to be printed and cut, one card per coupon. */
@Component({
  selector: 'consola-imprimir-cupones',
  imports: [DatePipe, DineroPipe, RouterLink, MatButtonModule, EsperaComponent],
  templateUrl: './imprimir-cupones.page.html',
  styleUrl: './imprimir-cupones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImprimirCuponesPage implements OnInit {
  private readonly api = inject(ApiConsola);

  /**
   * Arrives as text and is converted when the request is made: "7" asks for batch 7.
   */
  readonly id = input.required<string>();

  protected readonly lote = signal<LoteCupones | null>(null);
  protected readonly cupones = signal<CuponFila[]>([]);
  protected readonly cargando = signal(false);
  protected readonly error = signal('');

  ngOnInit(): void {
    // Started here rather than in a constructor, because a required input cannot be read before
    // Angular has set it.
    void this.cargar();
  }

  protected async cargar(): Promise<void> {
    this.cargando.set(true);
    this.error.set('');
    const r = await this.api.llamar('cupones?lote', { id: Number(this.id()) });
    this.cargando.set(false);
    if (!r.exitoso || !r.datos) {
      this.error.set(r.mensaje);
      return;
    }
    this.lote.set(r.datos.lote);
    this.cupones.set(r.datos.cupones);
  }

  protected imprimir(): void {
    window.print();
  }
}
