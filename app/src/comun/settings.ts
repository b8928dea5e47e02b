import { InjectionToken } from '@angular/core';

/** Deployment settings, read from settings.json next to index.html before the app starts. */
export interface AppSettings {
  apiUrl: string;
  publicMediaUrl: string;
  contentUrl: string;
  siteUrl: string;
  soporteWhatsapp: string;
  soporteWhatsappLink: string;
  soporteCorreo: string;
  /** The account a bank deposit goes to; empty when the deployment names none. */
  depositoBanco: string;
  depositoTitular: string;
  depositoCuenta: string;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

const ADDRESS_KEYS = ['apiUrl', 'publicMediaUrl', 'contentUrl', 'siteUrl'] as const;
const TEXT_KEYS = [
  'soporteWhatsapp',
  'soporteWhatsappLink',
  'soporteCorreo',
  'depositoBanco',
  'depositoTitular',
  'depositoCuenta',
] as const;

/** Same-origin addresses, for a deployment whose settings file is missing or unreadable. */
export function defaultSettings(origin: string): AppSettings {
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  return {
    apiUrl: `${base}api/v1.0/`,
    publicMediaUrl: `${base}media/`,
    contentUrl: `${base}content/`,
    siteUrl: `${base}site/`,
    soporteWhatsapp: '',
    soporteWhatsappLink: '',
    soporteCorreo: '',
    depositoBanco: '',
    depositoTitular: '',
    depositoCuenta: '',
  };
}

/**
 * Merges what the settings file holds over the defaults. Addresses get their closing "/" when it
 * is missing, since every caller appends a path; values of the wrong type are ignored.
 */
export function normalizeSettings(raw: unknown, defaults: AppSettings): AppSettings {
  const result: AppSettings = { ...defaults };
  if (typeof raw !== 'object' || raw === null) return result;
  const record = raw as Record<string, unknown>;
  for (const key of ADDRESS_KEYS) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') {
      result[key] = value.endsWith('/') ? value : `${value}/`;
    }
  }
  for (const key of TEXT_KEYS) {
    const value = record[key];
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

export async function loadSettings(fetchFn: typeof fetch, origin: string): Promise<AppSettings> {
  const defaults = defaultSettings(origin);
  try {
    // A plain request, so that it takes the answer index.html preloads; the service worker answers
    // from its kept copy at once and fetches a fresh one for the next start.
    const response = await fetchFn('settings.json');
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return normalizeSettings(await response.json(), defaults);
  } catch (error) {
    console.warn('settings.json no disponible; se usan direcciones del mismo origen', error);
    return defaults;
  }
}
