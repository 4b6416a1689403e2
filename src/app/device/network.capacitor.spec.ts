/*
 * Drives the adapter with a hand-made plugin that gives its listener to the test, which then plays
 * the plugin's reports and compares the events that come out.
 */
import { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetwork } from './network.capacitor';

describe('CapacitorNetwork', () => {
  it('passes on changes of connectedness only, with the connection type', () => {
    let report: (status: ConnectionStatus) => void = () => undefined;
    const plugin = {
      addListener: (_event: string, listener: (status: ConnectionStatus) => void) => {
        // Registration happens in the adapter's constructor, so reports count only after that.
        report = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      getStatus: () =>
        Promise.resolve<ConnectionStatus>({ connected: false, connectionType: 'none' }),
    };
    const network = new CapacitorNetwork(plugin);
    const events: string[] = [];
    network.onConnect().subscribe((change) => events.push(`connect ${change.connectionType}`));
    network
      .onDisconnect()
      .subscribe((change) => events.push(`disconnect ${change.connectionType}`));

    // Five reports give three events: the first counts because no state is known yet, while the
    // second and fourth repeat the connectedness before them and are dropped.
    report({ connected: true, connectionType: 'wifi' });
    report({ connected: true, connectionType: 'cellular' });
    report({ connected: false, connectionType: 'none' });
    report({ connected: false, connectionType: 'none' });
    report({ connected: true, connectionType: 'cellular' });

    expect(events).toEqual(['connect wifi', 'disconnect none', 'connect cellular']);
  });
});
