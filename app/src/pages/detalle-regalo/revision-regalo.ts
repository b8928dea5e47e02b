import { Directive, ElementRef, effect, inject, input, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonItem,
  IonNav,
  IonRadio,
  IonRadioGroup,
  LoadingController,
} from '@ionic/angular';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { conCarga, UnaALaVez } from '../../components/avisos';
import { BaseComponent } from '../../components/base/base.component';
import { mensajeDelServidor } from '../../providers/rest/base-rest.provider';
import { HeaderActionsComponent } from '../../components/header-actions/header-actions.component';
import { iniciarConPuntos, registrarSwiper } from '../../components/swiper';
import { RELOJ } from '../../platform/reloj';
import { RegaloRestProvider, RevisionRegalo } from '../../providers/rest/regalo-rest.provider';
import { TEXTO_FECHA_INVALIDA, TipoFecha, entregaElegida, fechaActual, limitesEntrega } from './entrega';

export const REVISION_IMPORTS = [
  IonHeader,
  IonContent,
  IonIcon,
  IonItem,
  IonRadioGroup,
  IonRadio,
  IonDatetime,
  IonButton,
  HeaderActionsComponent,
];

/**
 * The review of a gift before it is recorded: the two review screens differ only in how they
 * show the recipient. Today, its label and the picker's limits are fixed when the screen opens;
 * the day sent for "Ahora" is read again at the tap.
 */
@Directive()
export abstract class RevisionRegaloBase extends BaseComponent {
  private readonly nav = inject(IonNav);
  /**
   * One per screen instance: while a confirmation is under way, another tap on the button starts
   * no second one.
   */
  private readonly turno = new UnaALaVez();
  private readonly loadingCtrl = inject(LoadingController);
  private readonly regaloRest = inject(RegaloRestProvider);
  private readonly reloj = inject(RELOJ);
  protected readonly media = inject(APP_SETTINGS).publicMediaUrl;

  readonly datos = input<RevisionRegalo>();
  /** Whether the recipient is an active member, shown with photo, name and membership. */
  protected abstract readonly activo: boolean;

  /**
   * Initialisers run from top to bottom, so the clock has to be injected above this line. The
   * label and the limits below share this one reading and so cannot disagree about the day.
   */
  private readonly apertura = this.reloj();
  protected readonly fechaActual = fechaActual(this.apertura);
  protected readonly limites = limitesEntrega(this.apertura);
  readonly tipoFeha = signal<TipoFecha>(0);
  readonly fechaEnvio = signal('');

  private readonly diapositivas = viewChild<ElementRef<HTMLElement>>('diapositivas');

  constructor() {
    super();
    registrarSwiper();
    // The two slides with their page dots, once the strip is on the page.
    effect(() => {
      const strip = this.diapositivas()?.nativeElement;
      if (strip) iniciarConPuntos(strip);
    });
  }

  /**
   * Only the number 1 selects 1; the text '1', null or undefined all fall back to 0.
   */
  elegirTipo(valor: unknown): void {
    this.tipoFeha.set(valor === 1 ? 1 : 0);
  }

  /**
   * Keeps the day of an ISO text, its first ten characters, and drops the time. A value that is no
   * string, such as null or an array, clears the choice.
   */
  elegirFecha(valor: unknown): void {
    this.fechaEnvio.set(typeof valor === 'string' ? valor.slice(0, 10) : '');
  }

  confirmar(): Promise<void> {
    return this.turno.hacer(() => this.registrarRegalo());
  }

  private async registrarRegalo(): Promise<void> {
    const datos = this.datos();
    if (!datos) return;
    const entrega = entregaElegida(this.tipoFeha(), this.fechaEnvio(), this.limites, this.reloj());
    if (!entrega) {
      this.showAlert('Error', TEXTO_FECHA_INVALIDA);
      return;
    }
    const { destinatario, mensaje, remitente } = datos.regalo;
    const respuesta = await conCarga(this.loadingCtrl, () =>
      this.regaloRest.regalarMetodoPago({
        idPaquete: datos.id,
        fechaEntrega: entrega.fechaEntrega,
        regalo: { destinatario, mensaje, remitente, tipo: entrega.tipo },
      }),
    );
    // Success without data counts as a refusal too, because the next screen needs that data as its
    // input.
    if (!respuesta.exitoso || !respuesta.datos) {
      this.showAlert('Confirmacion', mensajeDelServidor(respuesta));
      return;
    }
    // The push is awaited inside the turn, so a tap during the transition is still held back.
    await this.nav.push(await Pages.metodoPago(), { datos: respuesta.datos });
  }

  regresar(): void {
    void this.nav.pop();
  }
}
