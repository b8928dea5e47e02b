import { Injectable } from '@angular/core';
import type { AlmacenClaves } from '../models/keys';

/** A small synchronous store of short texts that outlives the app. */
export abstract class KeyValueStore implements AlmacenClaves {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.warn('No se pudo guardar un valor local', key, error);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing stored means nothing to remove.
    }
  }
}
