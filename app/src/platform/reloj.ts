import { InjectionToken } from '@angular/core';

/** The current moment; tests fix it to check the rules that depend on the day. */
export const RELOJ = new InjectionToken<() => Date>('reloj', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
