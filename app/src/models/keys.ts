/** Every key the app keeps in the key-value store, named once. */
export const LocalKeys = {
  token: 'token',
  perfil: 'perfil',
  registroUsuario: 'registroUsuario',
  tipoBiblioteca: 'tipo-biblioteca',
  tipoImagen: 'tipo-imagen',
  downloadInProgress: 'downloadInProgress',
  /** Prefix of the library answers kept for a start without network, per member and query. */
  bibliotecaGuardada: 'biblioteca-guardada',
  /** The API's address as the last start read it, where a stored session's first requests go at once. */
  apiUrlAnterior: 'api-url-anterior',
} as const;

export type LocalKey = (typeof LocalKeys)[keyof typeof LocalKeys];

/**
 * What the records' readers and writers need of the key-value store: the shape, not the platform
 * kind, so records stay free of the layers above them (`KeyValueStore` implements it).
 */
export interface AlmacenClaves {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
