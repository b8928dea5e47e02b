import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heartOutline } from 'ionicons/icons';
import { APP_SETTINGS } from '../../comun/settings';
import { BaseComponent } from '../../components/base/base.component';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { EntradaLista, GrupoLista } from '../../providers/rest/lista-deseo-rest.provider';
import { gruposValidos, portadaDe, sinEntrada, tipoDeGrupo } from './grupos';

/** The member's wish list, grouped by kind: each entry can go to the cart or off the list. */
@Component({
  selector: 'page-lista-deseo',
  templateUrl: './lista-deseo.page.html',
  styleUrl: './lista-deseo.page.scss',
  imports: [IonHeader, IonContent, IonIcon, IonButton, HeaderActionsComponent],
})
export class ListaDeseoPage extends BaseComponent implements OnInit {
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;
  protected readonly portadaDe = portadaDe;

  readonly registros = signal<GrupoLista[]>([]);
  /** Entries whose removal is under way: a second tap sends no second removal. */
  private readonly quitando = new Set<EntradaLista>();

  constructor() {
    super();
    addIcons({ heartOutline });
  }

  ngOnInit(): void {
    void this.cargarLista();
  }

  async cargarLista(): Promise<void> {
    const respuesta = await this.listaDeseoRest.detalleLista();
    if (respuesta.exitoso) this.registros.set(gruposValidos(respuesta.datos?.registros));
  }

  /** The entry leaves at once: the cart's own alert tells how the adding went. */
  comprar(grupo: GrupoLista, entrada: EntradaLista): void {
    if (!this.agregarACarrito(tipoDeGrupo(grupo), entrada.id)) return;
    this.sacar(entrada);
  }

  /** The entry leaves only once the server has taken it off the list. */
  async eliminar(grupo: GrupoLista, entrada: EntradaLista): Promise<void> {
    if (this.quitando.has(entrada)) return;
    this.quitando.add(entrada);
    try {
      const respuesta = await this.listaDeseoRest.eliminarDeLista({ tipo: tipoDeGrupo(grupo), id: entrada.id });
      if (respuesta.exitoso) this.sacar(entrada);
      else this.rechazoAlert('Lista de Deseos', respuesta);
    } finally {
      this.quitando.delete(entrada);
    }
  }

  private sacar(entrada: EntradaLista): void {
    this.registros.update((grupos) => sinEntrada(grupos, entrada));
    this.events.publish('headerUpdate');
  }
}
