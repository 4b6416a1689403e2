/*
 * Keeps organisations, users and members in tables where a few members of each record have columns
 * and the rest travels as JSON in doc. Writing splits a record into columns and doc; reading joins
 * them again. Members do not store their organisation but its id, and each read nests the
 * organisation afresh, so a change to an organisation shows in all its members.
 */
import type { Db } from './database';
import type { Doc, Member, Organisation } from '../records';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  /**
   * 0 or 1, written by insertUser from the boolean mfaEnabled.
   */
  mfa_enabled: number;
  crypto_key: string;
  crypto_iv: string;
}

export interface NewUser {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  mfaEnabled: boolean;
  cryptoKey: string;
  cryptoIv: string;
}

/** Organisations, users and their memberships. */
export class UsersRepository {
  constructor(private readonly db: Db) {}

  insertOrganisation(organisation: Organisation): void {
    // The nested coordinator is left out of the JSON and kept as an id only, so no second copy of
    // it can go stale.
    const { coordinator, ...doc } = organisation;
    this.db
      .prepare('INSERT INTO organisations (id, type, coordinator_id, doc) VALUES (?, ?, ?, ?)')
      .run(organisation.id, organisation.type, coordinator?.id ?? null, JSON.stringify(doc));
  }

  /** The organisation with its coordinator organisation nested, as the app reads it. */
  getOrganisation(id: number): Organisation | undefined {
    const row = this.db
      .prepare('SELECT doc, coordinator_id FROM organisations WHERE id = ?')
      .get(id) as { doc: string; coordinator_id: number | null } | undefined;
    if (!row) return undefined;
    const organisation = JSON.parse(row.doc) as Organisation;
    // An organisation may name itself as coordinator; following that id would recurse without end.
    // With id 3 and coordinator_id 3 the record comes back with no coordinator nested.
    if (row.coordinator_id !== null && row.coordinator_id !== id) {
      // The recursion nests the coordinator's own coordinator as well, one query for each level.
      // An id that finds no row leaves the member unset.
      const coordinator = this.getOrganisation(row.coordinator_id);
      if (coordinator) organisation.coordinator = coordinator;
    }
    return organisation;
  }

  listOrganisations(): Organisation[] {
    const rows = this.db.prepare('SELECT id FROM organisations ORDER BY id').all() as {
      id: number;
    }[];
    // The ids were read just before in the same synchronous call, so each lookup finds its row.
    return rows.map((row) => this.getOrganisation(row.id)!);
  }

  insertUser(user: NewUser): void {
    this.db
      .prepare(
        `INSERT INTO users (id, email, name, password_hash, mfa_enabled, crypto_key, crypto_iv)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        user.email,
        user.name,
        user.passwordHash,
        user.mfaEnabled ? 1 : 0,
        user.cryptoKey,
        user.cryptoIv,
      );
  }

  findUserByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  getUser(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  listUsers(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  insertMember(
    userId: number,
    position: number,
    member: { id: number; organisationId: number } & Doc,
  ): void {
    // Both ids have columns of their own and must stay out of doc: membersOfUser spreads doc last,
    // so an id left in it would override the column's.
    const { id, organisationId, ...doc } = member;
    this.db
      .prepare(
        'INSERT INTO members (id, user_id, organisation_id, position, doc) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, userId, organisationId, position, JSON.stringify(doc));
  }

  /** The user's members in the server's order, each with its organisation. */
  membersOfUser(userId: number): Member[] {
    const rows = this.db
      .prepare(
        'SELECT id, organisation_id, doc FROM members WHERE user_id = ? ORDER BY position, id',
      )
      .all(userId) as { id: number; organisation_id: number; doc: string }[];
    // Equal positions fall back to the member id, which keeps the order stable between calls.
    return rows.map((row) => ({
      id: row.id,
      organisation: this.getOrganisation(row.organisation_id)!,
      ...(JSON.parse(row.doc) as Doc),
    })) as Member[];
  }

  getMember(id: number): Member | undefined {
    const row = this.db.prepare('SELECT user_id FROM members WHERE id = ?').get(id) as
      { user_id: number } | undefined;
    // Goes through the owner's whole list, so a single member has exactly the shape that
    // membersOfUser gives.
    return row ? this.membersOfUser(row.user_id).find((member) => member.id === id) : undefined;
  }
}
