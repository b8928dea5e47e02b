/**
 * The store's sections, by the ids the app asks for them with. The app knows these ids too, so
 * they are part of what the server speaks, not of any one catalogue.
 */
export const ITEM = { MUSICA: 9, VIDEOS: 8, LOGOTIPOS: 7, ESTUDIOS: 10 } as const;

/** The role that opens the studies section. */
export const ROL_ESTUDIOS = 'ROLE_CON_MEMBRESIA';
