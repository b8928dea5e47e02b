/** Every key the app keeps in the key-value store, named once. */
export const LocalKeys = {
  token: 'token',
  perfil: 'perfil',
  registroUsuario: 'registroUsuario',
  tipoBiblioteca: 'tipo-biblioteca',
  tipoImagen: 'tipo-imagen',
  downloadInProgress: 'downloadInProgress',
} as const;

export type LocalKey = (typeof LocalKeys)[keyof typeof LocalKeys];
