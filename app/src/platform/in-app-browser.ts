import { Injectable } from '@angular/core';
import { mismoOrigen } from './in-app-browser-avisos';
import { abrirEnMarco } from './in-app-browser-marco';
import { abrirEnVentana } from './in-app-browser-ventana';

/** One open in-app browser. */
export interface InAppBrowserWindow {
  /** Each page that has finished loading, with its address; returns the unsubscribe. */
  onPageLoaded(handler: (url: string) => void): () => void;
  /** The browser went away, closed by the member or by `close`; reported once. */
  onClosed(handler: () => void): () => void;
  /** Closes the browser; closing one already closed does nothing. */
  close(): void;
}

/**
 * Pages of the store's site (and the payment provider's) shown over the app, the app's screen
 * staying beneath. The app never sees what the member types there: only page addresses.
 */
export abstract class InAppBrowser {
  abstract open(url: string, target: string, options: string): InAppBrowserWindow;
}

/**
 * Same-origin pages go in a full-screen frame over the app, where every load tells its address.
 * Pages of another origin cannot be framed nor read, so they get a window of their own whose
 * address is read once it has come back to the store's origin.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  open(url: string, target: string, options: string): InAppBrowserWindow {
    const direccion = new URL(url, location.href).href;
    if (mismoOrigen(direccion)) return abrirEnMarco(direccion);
    // A blocked popup would leave the member with nothing at all; in the frame the page may still
    // show, and its close bar always does.
    return abrirEnVentana(direccion, target, options) ?? abrirEnMarco(direccion);
  }
}
