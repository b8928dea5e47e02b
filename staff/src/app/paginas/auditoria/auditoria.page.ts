/*
 * Shows the log of staff acts page by page, with an optional filter by kind of act. The chosen
 * kind lives in a signal that the list's request function reads each time it runs, so a filter
 * change sets the signal first and then asks again from page 1.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import type { Accion as AccionAuditoria, FilaAuditoria } from 'contrato';
import { ApiConsola } from '../../nucleo/api.service';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { NOMBRES_ACCION } from './textos';

/** Every staff act, newest first, narrowed by the kind of act; nothing here changes a row. */
@Component({
  selector: 'consola-auditoria',
  imports: [DatePipe, MatFormFieldModule, MatPaginatorModule, MatSelectModule, MatTableModule, EsperaComponent],
  templateUrl: './auditoria.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditoriaPage implements OnInit {
  private readonly api = inject(ApiConsola);

  /**
   * Widened to string keys, so it can be indexed with text that is not typed as one of the known
   * kinds.
   */
  protected readonly nombres: Readonly<Record<string, string>> = NOMBRES_ACCION;
  protected readonly acciones = Object.keys(NOMBRES_ACCION) as AccionAuditoria[];
  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['cuando', 'quien', 'accion', 'detalle', 'direccion'];
  protected readonly accion = signal<AccionAuditoria | ''>('');
  protected readonly lista = new ListaPaginada<FilaAuditoria>((pagina, porPagina) => {
    const accion = this.accion();
    // With no kind chosen the field is left out of the request altogether, rather than sent as an
    // empty string.
    return this.api.llamar('auditoria?listar', { ...(accion ? { accion } : {}), pagina, porPagina });
    // Acts are read in runs (a day's sign-ins and what followed): a longer page by default.
  }, 50);

  ngOnInit(): void {
    void this.lista.cargar();
  }

  protected filtrar(accion: AccionAuditoria | ''): void {
    // Set before the reload, since the request reads it at once; the other order would ask with
    // the previous filter.
    this.accion.set(accion);
    void this.lista.desdeElPrincipio();
  }
}
