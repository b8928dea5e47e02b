import { Injectable } from '@angular/core';
import { AppEventName, AppEvents } from '../models/events';

type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void;
type PayloadArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [AppEvents[K]];

/**
 * Publish/subscribe between screens and providers. A publication runs every handler at once, in
 * subscription order, before the publisher goes on; one failing handler never stops the others.
 */
export abstract class EventBus {
  abstract publish<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void;
  abstract subscribe<K extends AppEventName>(name: K, handler: Handler<K>): () => void;
}

@Injectable()
export class WebEventBus extends EventBus {
  private readonly handlers = new Map<AppEventName, Set<Handler<never>>>();

  publish<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as Handler<K>)(payload[0] as AppEvents[K]);
      } catch (error) {
        console.error(`Fallo un suscriptor de ${name}`, error);
      }
    }
  }

  subscribe<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    // Wrapped so that subscribing the same function twice yields two independent subscriptions.
    const entry = ((payload: AppEvents[K]) => handler(payload)) as Handler<never>;
    set.add(entry);
    return () => set.delete(entry);
  }
}
