/*
 * Keeps a connection flag and a set of handlers, which set() calls synchronously after a real
 * change.
 */
import { NetworkStatus } from '../platform/network';

/** A network that tests switch on and off by hand. */
export class FakeNetworkStatus extends NetworkStatus {
  private online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Looping over a copy keeps handlers added or removed during the calls from altering this
    // round.
    for (const handler of [...this.handlers]) handler(online);
  }
}
