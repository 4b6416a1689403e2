/*
 * Pins the delivery rules of the bus: handlers run synchronously in the order they subscribed, so
 * each test can read the collected calls right after publishing.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers to every subscriber of the topic and only to them', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('DBUPDATE|JOB|1', (d) => seen.push(`a:${d}`));
    bus.subscribe('DBUPDATE|JOB|1', (d) => seen.push(`b:${d}`));
    bus.subscribe('DBUPDATE|JOB|2', (d) => seen.push(`c:${d}`));
    bus.publish('DBUPDATE|JOB|1', 'x');
    expect(seen).toEqual(['a:x', 'b:x']);
  });

  it('removes exactly the handler passed to subscribe', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Kept in a constant because unsubscribing compares by reference; an equal-looking new
    // function would remove nothing.
    const first = () => seen.push('first');
    bus.subscribe('t', first);
    bus.subscribe('t', () => seen.push('second'));
    bus.unsubscribe('t', first);
    bus.publish('t');
    expect(seen).toEqual(['second']);
  });

  it('keeps delivering when one handler throws', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // The bus reports a caught handler error on the console; the mock keeps that expected report
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', () => seen.push('ok'));
    bus.publish('t');
    expect(seen).toEqual(['ok']);
  });
});
