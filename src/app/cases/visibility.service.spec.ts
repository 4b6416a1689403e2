/*
 * Checks which visibilities each role may see, and that an unknown role or visibility gives no
 * access.
 */
import { VisibilityService } from './visibility.service';

describe('VisibilityService', () => {
  const service = new VisibilityService();
  const visibilities = ['PRIVATE', 'CLIENT', 'AGENT', 'ALL'];

  // 'toString' is inherited by plain objects, so that row proves a role is looked up among the
  // table's own keys only.
  it.each([
    ['COORDINATOR', ['PRIVATE', 'CLIENT', 'AGENT', 'ALL']],
    ['AGENT', ['AGENT', 'ALL']],
    ['CLIENT', ['CLIENT', 'ALL']],
    ['coordinator', []],
    ['toString', []],
    [undefined, []],
    [null, []],
  ])('a viewer of role %s sees %j', (role, visible) => {
    expect(visibilities.filter((visibility) => service.isVisibleTo(visibility, role))).toEqual(
      visible,
    );
  });

  it('hides a field without a visibility or with an unknown one from everybody', () => {
    expect(service.isVisibleTo(undefined, 'COORDINATOR')).toBe(false);
    expect(service.isVisibleTo('PUBLIC', 'COORDINATOR')).toBe(false);
  });
});
