import { recordsOf } from '../foundation/server-shapes';
import { None, Option } from '../foundation/option';
import type { WebServiceProvider } from '../server/web-service.provider';
import { Member, MemberRole, Organisation, User, UserMemberships } from '../records/user';

/** The member's organisation followed by its coordinator, leaving out what is absent. */
export function getOrganisations(member: Member): Organisation[] {
  return [member.organisation, member.organisation?.coordinator].filter(
    (organisation): organisation is Organisation => !!organisation,
  );
}

/** Holds the memberships of the latest successful authentication and answers questions about them. */
export class UserService {
  private userMemberships: Option<UserMemberships> = None;

  constructor(webServiceProvider: Pick<WebServiceProvider, 'onAuthenticate'>) {
    // Lives for the whole run, so the subscription is never ended.
    webServiceProvider
      .onAuthenticate()
      .subscribe((memberships) => (this.userMemberships = Option(memberships)));
  }

  getUserMemberships(): Option<UserMemberships> {
    return this.userMemberships;
  }

  getUser(): Option<User> {
    return this.userMemberships.map((memberships) => memberships.user);
  }

  getOrganisationMemberIds(): Set<number> {
    return new Set(this.members().map((member) => member.id));
  }

  /** The first coordinator member of the given memberships, or of the held ones when none are given. */
  getCoordinatorMember(memberships?: UserMemberships | null): Option<Member> {
    return Option(memberships)
      .orElse(() => this.userMemberships)
      .map((held) =>
        recordsOf(held.members).find(
          (member) => member.organisation?.type === MemberRole.COORDINATOR,
        ),
      );
  }

  isMemberPermitted(member: Member | null | undefined, permission: string): boolean {
    return member?.permissions?.includes(permission) ?? false;
  }

  /** Searches each member's organisation and then its coordinator, in member order. */
  getOrganisation(id: number): Option<Organisation> {
    return Option(
      this.members()
        .flatMap(getOrganisations)
        .find((organisation) => organisation.id === id),
    );
  }

  getOrganisations(member: Member): Organisation[] {
    return getOrganisations(member);
  }

  private members(): Member[] {
    return this.userMemberships.map((memberships) => memberships.members).getOrElse([]);
  }
}
