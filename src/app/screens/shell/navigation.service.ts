import { InputSignal, Type } from '@angular/core';
import { LogService } from '../../foundation/log.service';
import { Notices } from '../../foundation/notices';

/** The parameters of a page that reads none. */
export type NoParameters = Record<string, never>;

/**
 * A loader that fetches a page's code on first use. It carries the type of the parameters the
 * page reads (P) and of what it closes with as a modal (R), so that every caller is type-checked.
 */
export interface PageReference<P = NoParameters, R = never> {
  (): Promise<Type<unknown>>;
  /** Never set: holds the page's parameter and result types for the type check. */
  readonly signature?: (params: P) => R;
}

/** A page reading parameters has them as its input `navParams`. */
export interface PageWithParameters<P> {
  readonly navParams: InputSignal<P>;
}

/** The parameters argument of an opener: optional when the page needs none of them. */
export type PageArguments<P> = Record<never, never> extends P ? [params?: P] : [params: P];

/** A page's loader for the page table, checked against the parameters the page itself reads. */
export function page<P extends NoParameters = NoParameters, R = never>(
  load: () => Promise<Type<unknown>>,
): PageReference<P, R>;
export function page<P, R = never>(
  load: () => Promise<Type<PageWithParameters<P>>>,
): PageReference<P, R>;
export function page(load: () => Promise<Type<unknown>>): PageReference<unknown, unknown> {
  return load;
}

export const PAGE_UNAVAILABLE_NOTICE = 'This page cannot be opened without a connection';

/**
 * The page's code, fetched on first use; none when it cannot be fetched (offline, before the
 * offline copy of the app holds it), which the agent is told.
 */
export async function loadPage(
  page: () => Promise<Type<unknown>>,
  notices: Pick<Notices, 'show'>,
  log?: Pick<LogService, 'error'>,
): Promise<Type<unknown> | undefined> {
  try {
    return await page();
  } catch (error) {
    log?.error('Unable to load a page', error);
    void notices.show(PAGE_UNAVAILABLE_NOTICE);
    return undefined;
  }
}

/** The operations of the root navigation stack (Ionic's ion-nav provides them). */
export interface NavigationStack {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * The application's single navigation stack. Pages receive their parameters as the input `navParams`.
 * Pages are given as loaders so that only the login page is in the start-up bundle.
 */
export class NavigationService {
  private stack?: NavigationStack;
  /** Pages on the stack, counted here: the stack still holds a replaced root while the new one enters. */
  private depth = 1;

  constructor(
    private readonly notices: Pick<Notices, 'show'>,
    private readonly log: Pick<LogService, 'error'>,
  ) {}

  attach(stack: NavigationStack): void {
    this.stack = stack;
  }

  async push<P>(
    page: PageReference<P, unknown>,
    ...[params]: PageArguments<NoInfer<P>>
  ): Promise<boolean> {
    const stack = this.requireStack();
    const component = await loadPage(page, this.notices, this.log);
    if (!component) return false;
    this.depth++;
    return stack.push(component, { navParams: params ?? {} });
  }

  async setRoot<P>(
    page: PageReference<P, unknown>,
    ...[params]: PageArguments<NoInfer<P>>
  ): Promise<boolean> {
    const stack = this.requireStack();
    const component = await loadPage(page, this.notices, this.log);
    if (!component) return false;
    this.depth = 1;
    return stack.setRoot(component, { navParams: params ?? {} });
  }

  async pop(): Promise<boolean> {
    const popped = await this.requireStack().pop();
    if (popped) this.depth = Math.max(1, this.depth - 1);
    return popped;
  }

  /** Whether the newest page has a page below it. */
  canGoBack(): boolean {
    return this.depth > 1;
  }

  private requireStack(): NavigationStack {
    if (!this.stack) throw new Error('Navigation used before the root component was shown');
    return this.stack;
  }
}
