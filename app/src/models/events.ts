/** Every event of the app's bus, with its payload. */
export interface AppEvents {
  headerUpdate: void;
  downloadDidChange: { value: string; valueInt: number; id: number };
  downloadDidEnd: { value: false; id: number; percentage: 100 };
  downloadAbort: { id: number; tipo: string };
  /** A started download ended without its file; the member may try again. */
  downloadDidFail: { id: number; motivo: 'red' | 'sin espacio' | 'servidor' | 'incompleto' };
  'play-event': { title: string; author: string; imageAlbum: string; paused: boolean };
  'show-fast-player-event': { value: boolean; paused: boolean; product?: unknown };
  'tabs-play-event': { play: boolean };
  'tabs-fordward-event': { seconds: number };
  /** A sign-in or a profile refresh stored a new `perfil`. */
  perfilUpdate: void;
  /** The member signed out: nothing of theirs may go on playing for the next one. */
  sesionCerrada: void;
  /** A top-up was credited; the credit screen below it loads its balance and movements again. */
  creditoRecargado: void;
}

export type AppEventName = keyof AppEvents;

export const AppEventNames = {
  headerUpdate: 'headerUpdate',
  downloadDidChange: 'downloadDidChange',
  downloadDidEnd: 'downloadDidEnd',
  downloadAbort: 'downloadAbort',
  downloadDidFail: 'downloadDidFail',
  playEvent: 'play-event',
  showFastPlayerEvent: 'show-fast-player-event',
  tabsPlayEvent: 'tabs-play-event',
  tabsFordwardEvent: 'tabs-fordward-event',
  perfilUpdate: 'perfilUpdate',
  sesionCerrada: 'sesionCerrada',
  creditoRecargado: 'creditoRecargado',
} as const satisfies Record<string, AppEventName>;
