/**
 * Moves the keyboard and screen-reader focus to the heading of the page that has just come on top
 * (a page of the navigation stack, or a modal page), so that its title is read first and the next
 * Tab starts from the top of the new page rather than from a control of the page left behind.
 */
export function followPagesWithFocus(nav: HTMLElement, document: Document): void {
  nav.addEventListener('ionNavDidChange', () => focusHeading(topNavPage(nav)));
  document.addEventListener('ionModalDidPresent', (event) =>
    focusHeading((event.target as HTMLElement).querySelector<HTMLElement>('.ion-page')),
  );
}

function topNavPage(nav: HTMLElement): HTMLElement | null {
  const pages = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

export function focusHeading(page: HTMLElement | null): void {
  const heading = page?.querySelector<HTMLElement>('ion-header ion-title');
  if (!heading) return;
  if (!heading.hasAttribute('role')) {
    heading.setAttribute('role', 'heading');
    heading.setAttribute('aria-level', '1');
  }
  // Focusable by script only: the heading is not a stop of the Tab order.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
