import { ConnectionStatus, Network, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { NetworkChange, NetworkFacility } from './network';

/**
 * Network state through the Capacitor plugin, which also works in a desktop browser. The plugin
 * reports every change (wifi to cellular too); only a change of connectedness is passed on.
 */
export class CapacitorNetwork implements NetworkFacility {
  private readonly connects = new Subject<NetworkChange>();
  private readonly disconnects = new Subject<NetworkChange>();
  private connected?: boolean;

  constructor(
    private readonly network: Pick<NetworkPlugin, 'addListener' | 'getStatus'> = Network,
  ) {
    void this.network.addListener('networkStatusChange', (status) => this.changed(status));
  }

  async isConnected(): Promise<boolean> {
    return (await this.network.getStatus()).connected;
  }

  onConnect(): Observable<NetworkChange> {
    return this.connects.asObservable();
  }

  onDisconnect(): Observable<NetworkChange> {
    return this.disconnects.asObservable();
  }

  private changed(status: ConnectionStatus): void {
    if (status.connected === this.connected) return;
    this.connected = status.connected;
    const change = { connected: status.connected, connectionType: status.connectionType };
    (status.connected ? this.connects : this.disconnects).next(change);
  }
}
