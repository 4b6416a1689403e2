import { Component } from '@angular/core';
import { NavigationService, NavigationStack } from './navigation.service';
import { Pages } from './pages';

@Component({ selector: 'page-stand-in', template: '' })
class PageStandIn {}

describe('NavigationService', () => {
  it('knows whether the newest page has a page below it', async () => {
    const stack: NavigationStack = {
      push: async () => true,
      setRoot: async () => true,
      pop: async () => true,
    };
    const navigation = new NavigationService();
    navigation.attach(stack);
    const page = async () => PageStandIn;
    expect(navigation.canGoBack()).toBe(false);
    await navigation.push(page);
    await navigation.push(page);
    expect(navigation.canGoBack()).toBe(true);
    await navigation.pop();
    await navigation.pop();
    expect(navigation.canGoBack()).toBe(false);
    await navigation.push(page);
    await navigation.setRoot(page);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('lets a caller give a page only the parameters it reads, under their own names', () => {
    const navigation = new NavigationService();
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
});
