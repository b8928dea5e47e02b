/*
 * Pins the delivery rules publishers and screens rely on: handlers run synchronously and in order,
 * a throwing one is logged and passed over, and each subscription ends on its own.
 */
import { WebEventBus } from './event-bus';

describe('WebEventBus', () => {
  it('runs every handler at once, in subscription order, past a failing one', () => {
    const bus = new WebEventBus();
    const calls: string[] = [];
    // Silences the expected log and lets the test count it: one failure, one report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('tabs-play-event', (e) => calls.push(`a${e.play}`));
    bus.subscribe('tabs-play-event', () => {
      throw new Error('roto');
    });
    bus.subscribe('tabs-play-event', (e) => calls.push(`c${e.play}`));
    bus.publish('tabs-play-event', { play: true });
    calls.push('after');
    expect(calls).toEqual(['atrue', 'ctrue', 'after']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('unsubscribe stops only that subscription', () => {
    const bus = new WebEventBus();
    const handler = vi.fn();
    const off = bus.subscribe('headerUpdate', handler);
    bus.subscribe('headerUpdate', handler);
    off();
    bus.publish('headerUpdate');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler that subscribes during a publication is not run by it', () => {
    const bus = new WebEventBus();
    const late = vi.fn();
    // The handler set is copied before the loop; iterating the live set would reach the handler
    // added here.
    bus.subscribe('headerUpdate', () => bus.subscribe('headerUpdate', late));
    bus.publish('headerUpdate');
    expect(late).not.toHaveBeenCalled();
  });
});
