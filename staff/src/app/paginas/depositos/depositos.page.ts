/*
 * Lists the gifts that wait for a bank deposit and settles them one at a time. Receiving calls the
 * server directly, while rejecting goes through a dialog that asks for a reason; each has its own
 * Accion, and each refuses to start while the other is busy. Both successes end in hecho, which
 * tells the person and reloads the list.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import type { DepositoPendiente } from 'contrato';
import { Accion } from '../../nucleo/accion';
import { ApiConsola } from '../../nucleo/api.service';
import { DineroPipe, dinero } from '../../nucleo/formato';
import { ListaPaginada, TAMANOS_PAGINA } from '../../nucleo/lista-paginada';
import { EsperaComponent } from '../../partes/espera/espera.component';
import { pedirMotivo } from '../../partes/motivo/motivo.dialog';

/** Gifts waiting for their bank deposit: mark one received (the gift is delivered) or rejected with a reason. */
@Component({
  selector: 'consola-depositos',
  imports: [DatePipe, DineroPipe, MatButtonModule, MatPaginatorModule, MatTableModule, EsperaComponent],
  templateUrl: './depositos.page.html',
  styleUrl: './depositos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositosPage implements OnInit {
  private readonly api = inject(ApiConsola);
  private readonly dialogo = inject(MatDialog);
  private readonly aviso = inject(MatSnackBar);

  protected readonly tamanos = TAMANOS_PAGINA;
  protected readonly columnas = ['solicitado', 'deQuien', 'para', 'titulo', 'monto', 'entrega', 'acciones'];
  protected readonly lista = new ListaPaginada<DepositoPendiente>((pagina, porPagina) =>
    this.api.llamar('depositos?pendientes', { pagina, porPagina }),
  );
  /**
   * Kept apart from rechazo so that sending a receipt can be told from waiting on the dialog.
   */
  protected readonly recepcion = new Accion();
  /** While the reason dialog is open: the buttons wait, but nothing is being sent from here. */
  protected readonly rechazo = new Accion();
  protected readonly error = signal('');

  ngOnInit(): void {
    void this.lista.cargar();
  }

  protected recibido(d: DepositoPendiente): void {
    // A rejection may be under way in the dialog, perhaps for this same gift, so receiving waits
    // until it is over.
    if (this.rechazo.ocupada()) return;
    void this.recepcion.ejecutar(async () => {
      this.error.set('');
      const r = await this.api.llamar('depositos?recibido', { id: d.id });
      if (!r.exitoso || !r.datos) {
        this.error.set(r.mensaje);
        return;
      }
      // The server says whether the gift was delivered at once; otherwise the notice explains that
      // it waits for its date or for the recipient to become a member.
      const cuando = r.datos.entregado
        ? 'ya está en la biblioteca de quien lo recibe'
        : 'llegará en su fecha o cuando quien lo recibe sea miembro';
      this.hecho(`Depósito de ${dinero(d.montoCentavos)} recibido: «${d.titulo}» ${cuando}.`);
    });
  }

  protected rechazar(d: DepositoPendiente): void {
    // The mirror of the check in recibido: no dialog opens while a receipt is being sent.
    if (this.recepcion.ocupada()) return;
    void this.rechazo.ejecutar(async () => {
      this.error.set('');
      const r = await pedirMotivo(this.dialogo, {
        titulo: 'Rechazar depósito',
        texto: `El regalo «${d.titulo}» de ${d.deQuien.nombreCompleto} por ${dinero(d.montoCentavos)} no se entregará.`,
        boton: 'Rechazar',
        // The call is handed to the dialog as a function, so nothing is sent until the dialog runs
        // it with a reason.
        enviar: (motivo) => this.api.llamar('depositos?rechazar', { id: d.id, motivo }),
      });
      // An empty result gives no notice and no reload, so the list stays as it was.
      if (r) this.hecho(`Depósito de ${d.deQuien.nombreCompleto} rechazado.`);
    });
  }

  private hecho(texto: string): void {
    this.aviso.open(texto, 'Cerrar', { duration: 8000 });
    // Reloads the page being shown. If the settled gift was the last one on it, ListaPaginada
    // moves back to a page that still has rows.
    void this.lista.cargar();
  }
}
