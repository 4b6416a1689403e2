import { Component } from '@angular/core';
import { FakeLogService } from '../../foundation/log.service.fake';
import { FakeNotices } from '../../foundation/notices.fake';
import { NavigationService, NavigationStack, PAGE_UNAVAILABLE_NOTICE } from './navigation.service';

@Component({ selector: 'page-stand-in', template: '' })
class PageStandIn {}

function setUp() {
  const pushed: unknown[] = [];
  const stack: NavigationStack = {
    push: async (component) => pushed.push(component) > 0,
    setRoot: async (component) => pushed.push(component) > 0,
    pop: async () => true,
  };
  const notices = new FakeNotices();
  const log = new FakeLogService();
  const navigation = new NavigationService(notices, log);
  navigation.attach(stack);
  return { navigation, pushed, notices, log };
}

const page = async () => PageStandIn;
const unreachable = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'));

describe('NavigationService', () => {
  it('knows whether the newest page has a page below it', async () => {
    const { navigation } = setUp();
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

  it('says so when a page cannot be fetched, and stays where it is', async () => {
    const { navigation, pushed, notices, log } = setUp();
    await navigation.push(page);

    expect(await navigation.push(unreachable)).toBe(false);
    expect(await navigation.setRoot(unreachable)).toBe(false);

    expect(pushed).toEqual([PageStandIn]);
    expect(navigation.canGoBack()).toBe(true);
    expect(notices.shown).toEqual(Array(2).fill(PAGE_UNAVAILABLE_NOTICE));
    expect(log.lines.map((line) => line.message)).toEqual(Array(2).fill('Unable to load a page'));
  });
});
