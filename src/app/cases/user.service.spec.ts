/*
 * Drives UserService through an RxJS subject that stands in for the authentication stream, so a
 * test decides when memberships arrive. One fixture with three members serves most cases, and a
 * fresh stream and service before each test keep held memberships from leaking into the next.
 */
import { Subject as RxSubject } from 'rxjs';
import { Member, MemberRole, Organisation, UserMemberships } from '../records/user';
import { UserService } from './user.service';

function organisation(id: number, type: MemberRole, coordinator?: Organisation): Organisation {
  return { id, type, contactDetails: { name: `Organisation ${id}` }, coordinator };
}

function member(id: number, org: Organisation, permissions?: string[]): Member {
  return { id, organisation: org, permissions, contactDetails: { name: `Member ${id}` } };
}

describe('UserService', () => {
  let authentications: RxSubject<UserMemberships>;
  let service: UserService;

  const head = organisation(1, 'COORDINATOR');
  // Organisation 9 is not the direct organisation of a member here, so it can be found only
  // through this agency.
  const agency = organisation(2, 'AGENT', organisation(9, 'COORDINATOR'));
  // Members 12 and 13 both belong to COORDINATOR organisations, so the order of this list decides
  // which of them is returned.
  const memberships: UserMemberships = {
    user: { name: 'Alex Agent', email: 'alex@example.com' },
    members: [
      member(11, agency),
      member(12, head, ['Change_Locked_Visits']),
      member(13, organisation(3, 'COORDINATOR')),
    ],
  };

  beforeEach(() => {
    // A plain RxJS subject does not replay, so the service must be constructed, and thereby
    // subscribed, before next is called.
    authentications = new RxSubject<UserMemberships>();
    service = new UserService({ onAuthenticate: () => authentications.asObservable() });
  });

  it('knows nothing before the first authentication', () => {
    expect(service.getUserMemberships().isDefined()).toBe(false);
    expect(service.getUser().isDefined()).toBe(false);
    expect(service.getOrganisationMemberIds()).toEqual(new Set());
    expect(service.getCoordinatorMember().isDefined()).toBe(false);
    expect(service.getOrganisation(5).isDefined()).toBe(false);
  });

  describe('after an authentication', () => {
    // Runs after the outer beforeEach, when the service is already subscribed. Delivery is
    // synchronous, so the tests can read the new state at once.
    beforeEach(() => authentications.next(memberships));

    it('holds the user and the member ids', () => {
      expect(service.getUser().get()?.name).toBe('Alex Agent');
      expect(service.getOrganisationMemberIds()).toEqual(new Set([11, 12, 13]));
    });

    it('returns the first coordinator member in the server order', () => {
      expect(service.getCoordinatorMember().get()?.id).toBe(12);
    });

    it('prefers the memberships it is given over the held ones', () => {
      // The held memberships do contain coordinators, so an empty result shows that the service
      // does not fall back to them once it is given some.
      const agentOnly: UserMemberships = { user: memberships.user, members: [member(11, agency)] };
      expect(service.getCoordinatorMember(agentOnly).isDefined()).toBe(false);
    });

    it.each([
      [1, 1],
      [9, 9],
      [3, 3],
      [5, null],
    ])("finds the organisation %d, also as a member organisation's coordinator", (id, expected) => {
      expect(service.getOrganisation(id).get()?.id ?? null).toBe(expected);
    });

    it('is replaced whole by the next authentication', () => {
      authentications.next({ user: { name: 'Other', email: 'o@example.com' }, members: [] });
      expect(service.getUser().get()?.name).toBe('Other');
      expect(service.getOrganisationMemberIds()).toEqual(new Set());
      expect(service.getCoordinatorMember().isDefined()).toBe(false);
    });
  });

  it('finds no coordinator in memberships without members', () => {
    // The cast leaves out members, a shape the service has to take as an empty list.
    expect(
      service.getCoordinatorMember({ user: memberships.user } as UserMemberships).isDefined(),
    ).toBe(false);
  });

  // Permission names are compared exactly, so a difference in case denies the permission, as does
  // a missing list.
  it.each([
    [['Change_Locked_Visits'], 'Change_Locked_Visits', true],
    [['change_locked_visits'], 'Change_Locked_Visits', false],
    [[], 'Change_Locked_Visits', false],
    [undefined, 'Change_Locked_Visits', false],
  ])('a member with permissions %j holds %s: %s', (permissions, permission, expected) => {
    expect(service.isMemberPermitted(member(1, head, permissions), permission)).toBe(expected);
  });

  it('lists a member organisation and then its coordinator', () => {
    expect(service.getOrganisations(member(11, agency)).map((org) => org.id)).toEqual([2, 9]);
    expect(service.getOrganisations(member(12, head)).map((org) => org.id)).toEqual([1]);
  });
});
