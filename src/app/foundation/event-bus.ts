export type EventHandler = (data?: unknown) => void;

/** In-process publish/subscribe of text topics. Publishers never wait for handlers. */
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, handler: EventHandler): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    const remaining = (this.handlers.get(topic) ?? []).filter((h) => h !== handler);
    if (remaining.length) this.handlers.set(topic, remaining);
    else this.handlers.delete(topic);
  }

  /** Whether anything listens to the topic, so that a publisher can spare building what nobody reads. */
  hasSubscribers(topic: string): boolean {
    return this.handlers.has(topic);
  }

  publish(topic: string, data?: unknown): void {
    for (const handler of this.handlers.get(topic) ?? []) {
      try {
        handler(data);
      } catch (error) {
        // One failing subscriber must not keep the topic from the others.
        console.error(`Handler of topic '${topic}' failed`, error);
      }
    }
  }
}
