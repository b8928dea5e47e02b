/**
 * How long work may wait for a frame that never comes: a page hidden while it starts draws none, and
 * its lists must still load.
 */
export const SIN_CUADROS_MS = 1000;

/**
 * Runs `tarea` once the frame now being prepared is on screen, so that work the frame does not show
 * (lists still empty, the requests that fill them) never holds it up. Returns what cancels it.
 */
export function trasPintar(tarea: () => void, ventana: Window = window): () => void {
  let hecho = false;
  const correr = () => {
    if (hecho) return;
    hecho = true;
    ventana.clearTimeout(reserva);
    tarea();
  };
  const reserva = ventana.setTimeout(correr, SIN_CUADROS_MS);
  // A frame's callbacks run just before it is painted; a task queued from there runs after it.
  const cuadro = ventana.requestAnimationFrame(() => ventana.setTimeout(correr, 0));
  return () => {
    hecho = true;
    ventana.clearTimeout(reserva);
    ventana.cancelAnimationFrame(cuadro);
  };
}
