/*
 * Lists the songs and videos of the stored library whose files are on the phone, and opens the
 * player for the chosen one. Loading reduces the stored answers to one list per type, asks which
 * files are present, and publishes only what was found. The signals are set together after both
 * checks finish, so the template never sees one list checked and the other not.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Pages } from '../../comun/pages';
import { APP_SETTINGS } from '../../comun/settings';
import { TIPO_MUSICA } from '../../models/catalogo';
import { KeyValueStore } from '../../platform/key-value-store';
import { bibliotecasGuardadas } from '../../providers/rest/biblioteca-guardada';
import { ProductoRestProvider } from '../../providers/rest/producto-rest.provider';
import { Descarga, reproduciblesGuardados } from './descargas-guardadas';

/**
 * What a member can still play with no network: the songs and videos of their kept library whose
 * files are on the phone. Opened from the intro screen; back returns there.
 */
@Component({
  selector: 'page-mis-descargas',
  templateUrl: './mis-descargas.page.html',
  styleUrl: './mis-descargas.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class MisDescargasPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly productoRest = inject(ProductoRestProvider);
  private readonly nav = inject(IonNav);
  /**
   * The file name is appended directly to this prefix, and `publicMediaUrl` is joined without a
   * separator, so the setting has to end in a slash.
   */
  protected readonly portadas = `${inject(APP_SETTINGS).publicMediaUrl}portadas/`;

  readonly musica = signal<Descarga[]>([]);
  readonly videos = signal<Descarga[]>([]);
  /**
   * Tells "not checked yet" from "checked and nothing found", since both lists are empty in either
   * case.
   */
  readonly revisado = signal(false);

  ngOnInit(): void {
    void this.cargar();
  }

  async cargar(): Promise<void> {
    const { musica, videos } = reproduciblesGuardados(bibliotecasGuardadas(this.store));
    const [enMusica, enVideos] = await Promise.all([this.enElTelefono(musica), this.enElTelefono(videos)]);
    this.musica.set(enMusica);
    this.videos.set(enVideos);
    this.revisado.set(true);
  }

  /**
   * The whole list is checked under the type of its first item, so it must hold a single type.
   * `reproduciblesGuardados` ensures that by splitting music from videos.
   */
  private async enElTelefono(lista: Descarga[]): Promise<Descarga[]> {
    // Needed before `lista[0]` is read below, which would fail on an empty list.
    if (lista.length === 0) return [];
    const tipo = lista[0].producto.tipo ?? '';
    const presentes = await this.productoRest.revisarArchivosLocales(
      tipo,
      lista.map((d) => d.producto.multimedia?.id),
    );
    // An id absent from the answer gives undefined and drops its item; the order of the rest is
    // kept.
    return lista.filter((d) => presentes.get(d.producto.multimedia?.id) === true);
  }

  protected portada(descarga: Descarga): string {
    const nombre = descarga.producto.nombrePortada ?? descarga.producto.obtenerPortada;
    return nombre ? this.portadas + nombre : 'assets/img/biblioteca-play.svg';
  }

  reproducir(descarga: Descarga): void {
    const producto = descarga.producto;
    // Anything but music goes to the video player, which is enough because the lists hold only
    // those two types.
    const loader = producto.tipo === TIPO_MUSICA ? Pages.reproductorMusica : Pages.reproductorVideo;
    void loader().then((page) => this.nav.push(page, { producto }));
  }
}
