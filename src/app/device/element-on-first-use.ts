import { whenIdle } from './when-idle';

/** An Ionic element's module, which registers the element. */
export interface ElementModule {
  defineCustomElement(): void;
}

/**
 * Loads an Ionic element's code apart from the start-up bundle and registers it, once: ahead, as
 * soon as the browser idles after the start (so that it is there when the connection is not), or
 * at its first use if that comes sooner.
 */
export function elementOnFirstUse(load: () => Promise<ElementModule>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  const define = () => {
    defined ??= load().then((module) => module.defineCustomElement());
    // A failed load (a chunk the device could not fetch) is tried again next time.
    defined.catch(() => (defined = undefined));
    return defined;
  };
  whenIdle(() => void define().catch(() => undefined));
  return define;
}
