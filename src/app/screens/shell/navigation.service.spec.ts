/*
 * Checks the navigation service's page count, the typing of page parameters and what happens when
 * a page's code fails to load. The stacks are plain objects that report success, so the answers of
 * canGoBack come from the service's own counting. Loaders are async functions, either giving an
 * empty component or rejecting.
 */
import { Component } from '@angular/core';
import { FakeLogService } from '../../foundation/log.service.fake';
import { FakeNotices } from '../../foundation/notices.fake';
import { NavigationService, NavigationStack, PAGE_UNAVAILABLE_NOTICE } from './navigation.service';
import { Pages } from './pages';

@Component({ selector: 'page-stand-in', template: '' })
class PageStandIn {}

/**
 * Rejects with a TypeError, as a browser's dynamic import does when the chunk cannot be fetched.
 */
const unreachable = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'));

describe('NavigationService', () => {
  it('knows whether the newest page has a page below it', async () => {
    const stack: NavigationStack = {
      push: async () => true,
      setRoot: async () => true,
      pop: async () => true,
    };
    const navigation = new NavigationService(new FakeNotices(), new FakeLogService());
    navigation.attach(stack);
    const page = async () => PageStandIn;
    // The count starts at 1 for the root page, two pushes make it 3 and two pops bring it back to
    // 1.
    expect(navigation.canGoBack()).toBe(false);
    await navigation.push(page);
    await navigation.push(page);
    expect(navigation.canGoBack()).toBe(true);
    await navigation.pop();
    await navigation.pop();
    expect(navigation.canGoBack()).toBe(false);
    await navigation.push(page);
    // The push before this raised the count to 2; replacing the root sets it to 1 whatever it was.
    await navigation.setRoot(page);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('lets a caller give a page only the parameters it reads, under their own names', () => {
    const navigation = new NavigationService(new FakeNotices(), new FakeLogService());
    // Only compiled, never run: each misuse must fail the type check.
    const misuses = async () => {
      // @ts-expect-error the basket page reads 'repair-items'
      await navigation.push(Pages.EditRepairBasket, { 'repair-item': [] });
      // @ts-expect-error the case page needs its case
      await navigation.push(Pages.ViewJob);
      // @ts-expect-error the jobs list reads no parameters
      await navigation.setRoot(Pages.ViewJobs, { job: 1 });
    };
    expect(misuses).toBeInstanceOf(Function);
  });

  it('says so when a page cannot be fetched, and stays where it is', async () => {
    const pushed: unknown[] = [];
    const notices = new FakeNotices();
    const log = new FakeLogService();
    const navigation = new NavigationService(notices, log);
    navigation.attach({
      // Array push returns the new length, so this records the component and reports success in
      // one expression.
      push: async (component) => pushed.push(component) > 0,
      setRoot: async (component) => pushed.push(component) > 0,
      pop: async () => true,
    });
    await navigation.push(async () => PageStandIn);

    expect(await navigation.push(unreachable)).toBe(false);
    expect(await navigation.setRoot(unreachable)).toBe(false);

    expect(pushed).toEqual([PageStandIn]);
    // The one successful push left the count at 2. The failed setRoot returned before resetting
    // it, so going back still works.
    expect(navigation.canGoBack()).toBe(true);
    expect(notices.shown).toEqual(Array(2).fill(PAGE_UNAVAILABLE_NOTICE));
    expect(log.lines.map((line) => line.message)).toEqual(Array(2).fill('Unable to load a page'));
  });
});
