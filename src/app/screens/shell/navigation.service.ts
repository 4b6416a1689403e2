import { Type } from '@angular/core';

/** Named inputs of a page, typically made with `Utils.singletonMap`. */
export type NavigationParameters = Record<string, unknown>;

/** A loader that fetches a page's code on first use. */
export type PageReference = () => Promise<Type<unknown>>;

/** The operations of the root navigation stack (Ionic's ion-nav provides them). */
export interface NavigationStack {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/**
 * The application's single navigation stack. Pages receive their parameters as the input `navParams`.
 * Pages are given as loaders so that only the login page is in the start-up bundle.
 */
export class NavigationService {
  private stack?: NavigationStack;

  attach(stack: NavigationStack): void {
    this.stack = stack;
  }

  async push(page: PageReference, params: NavigationParameters = {}): Promise<boolean> {
    return this.requireStack().push(await page(), { navParams: params });
  }

  async setRoot(page: PageReference, params: NavigationParameters = {}): Promise<boolean> {
    return this.requireStack().setRoot(await page(), { navParams: params });
  }

  pop(): Promise<boolean> {
    return this.requireStack().pop();
  }

  /** Whether the visible page has a page below it. */
  canGoBack(): Promise<boolean> {
    return this.requireStack().canGoBack();
  }

  private requireStack(): NavigationStack {
    if (!this.stack) throw new Error('Navigation used before the root component was shown');
    return this.stack;
  }
}
