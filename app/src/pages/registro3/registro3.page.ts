/*
 * Runs the last step of the registration: it collects two pictures and the person's agreement,
 * then sends the whole record. A picture goes from camera or gallery through cropping and encoding
 * into one of two signals, and the store remembers which of the two was asked for. Sending joins
 * the record read at the start, both pictures and the password held in memory. Success clears the
 * pending registration and returns to the intro page; a refusal keeps everything in place for
 * another try.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, searchOutline } from 'ionicons/icons';
import { Pages } from '../../comun/pages';
import { DatosPersona } from '../../models/datos-persona';
import { LocalKeys } from '../../models/keys';
import {
  Camara,
  CodificadorBase64,
  ImagenNoValida,
  Recortador,
  TIPO_IMAGEN_FOTO,
  TIPO_IMAGEN_IDENTIFICACION,
  opcionesRecorte,
} from '../../platform/imagenes';
import { KeyValueStore } from '../../platform/key-value-store';
import { RegistroProvider } from '../../providers/rest/registro.provider';
import { BarraRegistroComponent } from '../registro/barra-registro.component';
import { CabeceraRegistroComponent } from '../registro/cabecera-registro.component';
import { RegistroEnCurso } from '../registro/registro-en-curso';

export const MENSAJE_ENVIADA = 'Tu solicitud ha sido enviada, nos pondremos en contacto';
export const MENSAJE_ERROR = 'Ha ocurrido un error, intenta más tarde';

@Component({
  selector: 'page-registro3',
  templateUrl: './registro3.page.html',
  styleUrl: './registro3.page.scss',
  imports: [BarraRegistroComponent, CabeceraRegistroComponent, IonHeader, IonContent, IonIcon, IonButton, IonCheckbox],
})
export class Registro3Page implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly store = inject(KeyValueStore);
  private readonly hojas = inject(ActionSheetController);
  private readonly alertas = inject(AlertController);
  private readonly cargando = inject(LoadingController);
  private readonly camara = inject(Camara);
  private readonly recortador = inject(Recortador);
  private readonly codificador = inject(CodificadorBase64);
  private readonly registroRest = inject(RegistroProvider);
  private readonly enCurso = inject(RegistroEnCurso);

  /**
   * Stays null if no record could be read, which guardar() answers with the error message. The
   * pictures are added to this copy only and are not written back to the store.
   */
  private datos: DatosPersona | null = null;
  readonly identificacion = signal('');
  readonly foto = signal('');
  readonly acuerdo = signal(false);
  /**
   * Becomes true when both pictures are there and the agreement is ticked; guardar() tests it
   * again itself, so it does not rely on the button being disabled.
   */
  readonly puedeAceptar = computed(() => this.identificacion() !== '' && this.foto() !== '' && this.acuerdo());
  private enviando = false;

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so this comes before the
    // template is drawn.
    addIcons({ searchOutline, cloudUploadOutline });
  }

  ngOnInit(): void {
    this.leerRegistro();
  }

  private leerRegistro(): void {
    this.datos = this.enCurso.leer();
  }

  /**
   * Records the kind of picture before the sheet opens, because neither tomarFoto() nor getPhoto()
   * is told which slot it is filling. procesar() reads it back from the store.
   */
  async elegir(tipo: typeof TIPO_IMAGEN_FOTO | typeof TIPO_IMAGEN_IDENTIFICACION): Promise<void> {
    this.store.set(LocalKeys.tipoImagen, tipo);
    const hoja = await this.hojas.create({
      header: 'Obtener Fotografía',
      buttons: [
        { text: 'Cámara', handler: () => void this.tomarFoto() },
        { text: 'Archive', handler: () => void this.getPhoto() },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await hoja.present();
  }

  async tomarFoto(): Promise<void> {
    const archivo = await this.camara.tomarFoto();
    // Without a file there is nothing to crop, and both slots stay as they are.
    if (archivo) await this.procesar(archivo);
  }

  async getPhoto(): Promise<void> {
    // Asks for one picture at most; an empty list makes the loop do nothing.
    for (const archivo of await this.camara.elegirFotos(1)) await this.procesar(archivo);
  }

  /** Crop, encode, and put the picture in the slot `tipo-imagen` names; any failure leaves the slot as it was. */
  private async procesar(archivo: File): Promise<void> {
    // The crop settings depend on the kind of picture being taken, so they are looked up before
    // cropping.
    const opciones = opcionesRecorte(this.store.get(LocalKeys.tipoImagen));
    try {
      const recorte = await this.recortador.recortar(archivo, opciones);
      // No crop came back, so the previous picture, if there is one, remains.
      if (!recorte) return;
      const dataUrl = await this.codificador.codificar(recorte);
      // Anything other than the photo kind ends up in the identification slot. Setting the signal
      // is the last step, after the awaits, so a failure on the way can't leave half a picture.
      if (this.store.get(LocalKeys.tipoImagen) === TIPO_IMAGEN_FOTO) this.foto.set(dataUrl);
      else this.identificacion.set(dataUrl);
    } catch (error) {
      // This error carries a message meant for the person, who can choose another picture. Other
      // errors go to the console only.
      if (error instanceof ImagenNoValida) {
        await this.mostrarMensaje(error.message);
      } else {
        console.error('No se pudo preparar la imagen', error instanceof Error ? error.message : error);
      }
    }
  }

  protected cambiarAcuerdo(marcado: boolean): void {
    this.acuerdo.set(marcado);
  }

  privacidad(): void {
    void Pages.privacidad().then((page) => this.nav.push(page));
  }

  /**
   * Sends the registration once. It needs both pictures, the agreement and no other send under
   * way, and it leaves the page only when the server answers `exitoso`.
   */
  async guardar(): Promise<void> {
    if (!this.puedeAceptar() || this.enviando) return;
    if (!this.datos) {
      // The earlier steps' record is gone from the store: there is nothing whole to send.
      await this.mostrarMensaje(MENSAJE_ERROR);
      return;
    }
    // Raised before the first await, so a second tap during the loading notice finds it set.
    this.enviando = true;
    const loading = await this.cargando.create({ message: 'Cargando...' });
    await loading.present();
    let exitoso: boolean;
    try {
      // Makes a new object with the current pictures on each attempt, so a picture changed after a
      // refusal replaces the earlier one.
      this.datos = { ...this.datos, fotoImgBase64: this.foto(), identImgBase64: this.identificacion() };
      // The password is added to the request object only; `this.datos` stays without it.
      const respuesta = await this.registroRest.save({ datosPersona: this.enCurso.paraEnviar(this.datos) });
      exitoso = respuesta.exitoso;
    } finally {
      // Runs on failure as well, so the loading notice does not stay over the page and another
      // attempt is possible.
      await loading.dismiss();
      this.enviando = false;
    }
    if (exitoso) {
      this.enCurso.terminar();
      // Not awaited, so the change to the intro page does not wait for the message to appear.
      void this.mostrarMensaje(MENSAJE_ENVIADA);
      await this.nav.setRoot(await Pages.intro());
    } else {
      await this.mostrarMensaje(MENSAJE_ERROR);
    }
  }

  /** Leaving the registration asks first: the pictures taken so far would be lost. */
  async cancelar(): Promise<void> {
    const alerta = await this.alertas.create({
      header: 'Registro Usuario',
      message: '¿Desea cancelar su registro? Los datos ingresados no se enviarán.',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Sí, cancelar',
          handler: () => {
            // Drops the password before leaving. "No" has no handler, so it just closes the
            // question and the pictures stay.
            this.enCurso.abandonar();
            void Pages.intro().then((page) => this.nav.setRoot(page));
          },
        },
      ],
    });
    await alerta.present();
  }

  /**
   * Resolves once the alert is on screen, not when the person closes it, so code after an await
   * here does not wait for "OK".
   */
  async mostrarMensaje(texto: string): Promise<void> {
    const alerta = await this.alertas.create({ header: 'Registro Usuario', subHeader: texto, buttons: ['OK'] });
    await alerta.present();
  }
}
