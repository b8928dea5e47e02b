import { Injectable } from '@angular/core';

/** Whether the phone has a network at all (not whether the store's server answers). */
export abstract class NetworkStatus {
  abstract isOnline(): boolean;
  /** Called with the new state on every change; returns the unsubscribe. */
  abstract subscribe(handler: (online: boolean) => void): () => void;
}

@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  subscribe(handler: (online: boolean) => void): () => void {
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
