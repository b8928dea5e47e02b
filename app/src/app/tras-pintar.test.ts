/*
 * Checks that trasPintar runs its task exactly once, after a frame or after the fallback wait, and
 * not at all once cancelled. Frames and time are moved separately, by dibujar and by the fake
 * timers, so either one can come first.
 */
import { SIN_CUADROS_MS, trasPintar } from './tras-pintar';

/** A window whose frames come only when the test draws one; its timers are Vitest's fake ones. */
function ventanaDePrueba() {
  let cuadros = new Map<number, FrameRequestCallback>();
  let siguiente = 1;
  const ventana = {
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    requestAnimationFrame: (f: FrameRequestCallback) => {
      cuadros.set(siguiente, f);
      return siguiente++;
    },
    cancelAnimationFrame: (id: number) => cuadros.delete(id),
  } as unknown as Window;
  const dibujar = () => {
    const pendientes = [...cuadros.values()];
    // Replaced before the callbacks run, so a frame requested from inside one waits for the next
    // draw.
    cuadros = new Map();
    for (const f of pendientes) f(0);
  };
  return { ventana, dibujar };
}

describe('trasPintar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame and runs once it is painted, not inside the frame itself', async () => {
    const { ventana, dibujar } = ventanaDePrueba();
    const tarea = vi.fn();
    trasPintar(tarea, ventana);
    await vi.advanceTimersByTimeAsync(50);
    expect(tarea).not.toHaveBeenCalled();
    dibujar();
    expect(tarea).not.toHaveBeenCalled();
    // Drawing only queued a zero-delay timer; letting it fire is what runs the task.
    await vi.advanceTimersByTimeAsync(0);
    expect(tarea).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SIN_CUADROS_MS);
    expect(tarea).toHaveBeenCalledTimes(1);
  });

  it('a page that draws no frame still gets the work done, once, after the wait', async () => {
    const { ventana, dibujar } = ventanaDePrueba();
    const tarea = vi.fn();
    trasPintar(tarea, ventana);
    await vi.advanceTimersByTimeAsync(SIN_CUADROS_MS - 1);
    expect(tarea).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tarea).toHaveBeenCalledTimes(1);
    // The late frame still queues its timer, but the task is already marked as done, so it does
    // not run again.
    dibujar();
    await vi.advanceTimersByTimeAsync(SIN_CUADROS_MS);
    expect(tarea).toHaveBeenCalledTimes(1);
  });

  it('cancelled (the screen closed first), it never runs', async () => {
    const { ventana, dibujar } = ventanaDePrueba();
    const tarea = vi.fn();
    // The second pair of parentheses calls the returned cancel function at once, before a frame or
    // the wait can run the task.
    trasPintar(tarea, ventana)();
    dibujar();
    await vi.advanceTimersByTimeAsync(SIN_CUADROS_MS * 2);
    expect(tarea).not.toHaveBeenCalled();
  });
});
