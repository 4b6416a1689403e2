/*
 * Holds the connection in memory and lets a test switch it, telling subscribers of each switch.
 */
import { Observable, Subject } from 'rxjs';
import { NetworkChange, NetworkFacility } from './network';

export class FakeNetwork implements NetworkFacility {
  /**
   * A plain subject replays nothing, so a late subscriber has to ask `isConnected` for the current
   * state.
   */
  private readonly connects = new Subject<NetworkChange>();
  private readonly disconnects = new Subject<NetworkChange>();

  constructor(
    public connected = true,
    public connectionType = connected ? 'wifi' : 'none',
  ) {}

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  onConnect(): Observable<NetworkChange> {
    return this.connects.asObservable();
  }

  onDisconnect(): Observable<NetworkChange> {
    return this.disconnects.asObservable();
  }

  goOnline(connectionType = 'wifi'): void {
    // Updated before the event goes out, so a subscriber that reads the state sees the new one.
    this.connected = true;
    this.connectionType = connectionType;
    this.connects.next({ connected: true, connectionType });
  }

  goOffline(): void {
    this.connected = false;
    this.connectionType = 'none';
    this.disconnects.next({ connected: false, connectionType: 'none' });
  }
}
