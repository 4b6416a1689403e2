/** An Ionic element's module, which registers the element. */
export interface ElementModule {
  defineCustomElement(): void;
}

/**
 * Loads an Ionic element's code the first time it is needed and registers it, once; an overlay
 * nobody has opened yet costs the start nothing.
 */
export function elementOnFirstUse(load: () => Promise<ElementModule>): () => Promise<void> {
  let defined: Promise<void> | undefined;
  return () => {
    defined ??= load().then((module) => module.defineCustomElement());
    // A failed load (a chunk the device could not fetch) is tried again next time.
    defined.catch(() => (defined = undefined));
    return defined;
  };
}
