/*
 * Holds four paged histories of one member: purchases, movements, gifts sent and gifts received.
 * Each list has its own request callback, and they share nothing but the member id. Purchases load
 * on init, and abrir loads the others by tab index the first time they are needed.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import { MatTabsModule } from '@angular/material/tabs';
import type { CompraMiembro, MovimientoMiembro, RegaloMiembro } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe } from '../../nucleo/formato';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { ESTADOS_REGALO } from './textos';

/** A member's purchases, credit movements and gifts, each paged on the server and asked for when its tab opens. */
@Component({
  selector: 'consola-historial-miembro',
  imports: [DatePipe, DineroPipe, MatPaginatorModule, MatTableModule, MatTabsModule, EsperaComponent],
  templateUrl: './historial-miembro.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorialMiembroComponent implements OnInit {
  private readonly api = inject(ApiConsola);

  readonly miembro = input.required<number>();

  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly estadosRegalo: Readonly<Record<string, string>> = ESTADOS_REGALO;
  /**
   * The id is read inside the callback, at each request, because a required input has no value yet
   * while the fields are being initialised.
   */
  protected readonly compras = new ListaPaginada<CompraMiembro>((pagina, porPagina) =>
    this.api.llamar('miembros?compras', { id: this.miembro(), pagina, porPagina }),
  );
  protected readonly movimientos = new ListaPaginada<MovimientoMiembro>((pagina, porPagina) =>
    this.api.llamar('miembros?movimientos', { id: this.miembro(), pagina, porPagina }),
  );
  /**
   * Both gift lists use the same call and differ in the direction they send.
   */
  protected readonly enviados = new ListaPaginada<RegaloMiembro>((pagina, porPagina) =>
    this.api.llamar('miembros?regalos', { id: this.miembro(), sentido: 'enviados', pagina, porPagina }),
  );
  protected readonly recibidos = new ListaPaginada<RegaloMiembro>((pagina, porPagina) =>
    this.api.llamar('miembros?regalos', { id: this.miembro(), sentido: 'recibidos', pagina, porPagina }),
  );
  protected readonly regalos = [
    { lista: this.enviados, titulo: 'Regalos enviados', otro: 'Para' },
    { lista: this.recibidos, titulo: 'Regalos recibidos', otro: 'De' },
  ];
  /**
   * Indexed by tab position, 0 for purchases up to 3 for gifts received, so a change in the order
   * of the tabs needs the same change here.
   */
  private readonly porPestana = [this.compras, this.movimientos, this.enviados, this.recibidos];

  ngOnInit(): void {
    void this.compras.cargar();
  }

  protected abrir(indice: number): void {
    const lista = this.porPestana[indice];
    // Returning to a loaded tab, or opening one whose request is still running, sends nothing new.
    // An index beyond the list gives undefined and is ignored.
    if (lista && !lista.cargada() && !lista.cargando()) void lista.cargar();
  }
}
