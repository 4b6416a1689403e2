import { Component } from '@angular/core';
import { NavigationService, NavigationStack } from './navigation.service';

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
});
