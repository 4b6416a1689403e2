/*
 * Issues sign-in tokens for one data set and resolves a request's Authorization header back to a
 * user and their memberships. The token table receives hashes, so the plain token and code exist
 * just in what the issuing calls return. A row's stage, 'mfa' or 'full', decides which step
 * accepts the token.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import type { DataSet } from '../data-set';
import { unauthorised } from '../http/errors';
import type { Principal } from '../routes/principal';
import { hashSecret, newMfaCode, newToken } from './tokens';

/** A second-factor sign-in gets a few tries before its half-way token is withdrawn. */
export const MAX_MFA_ATTEMPTS = 5;
const MFA_STAGE_SECONDS = 10 * 60;

export function issueFullToken(ctx: ServerContext, dataSet: DataSet, userId: number): string {
  const token = newToken();
  const now = ctx.clock.now();
  dataSet.tokens.deleteExpired(now);
  dataSet.tokens.insert({
    token_hash: hashSecret(token),
    user_id: userId,
    stage: 'full',
    expires_at: now + ctx.settings.tokenLifetimeSeconds * 1000,
    mfa_code_hash: null,
  });
  return token;
}

/** The half-way token and the code the user must type; the caller prints the code as the demo's notice. */
export function issueMfaToken(
  ctx: ServerContext,
  dataSet: DataSet,
  userId: number,
): { token: string; code: string } {
  const token = newToken();
  const code = ctx.settings.mfaCode ?? newMfaCode();
  // The half-way token never outlives a full one: with a token lifetime of 60 seconds it lasts 60,
  // not 600.
  const lifetime = Math.min(MFA_STAGE_SECONDS, ctx.settings.tokenLifetimeSeconds);
  dataSet.tokens.insert({
    token_hash: hashSecret(token),
    user_id: userId,
    stage: 'mfa',
    expires_at: ctx.clock.now() + lifetime * 1000,
    mfa_code_hash: hashSecret(code),
  });
  return { token, code };
}

/** Checks the Authorization header, which carries the token exactly as the sign-in answer gave it. */
export function authenticateRequest(
  ctx: ServerContext,
  dataSet: DataSet,
  request: FastifyRequest,
  stage: 'mfa' | 'full',
): { principal: Principal; tokenHash: string } {
  const header = request.headers.authorization;
  if (!header) throw unauthorised('Authorization required');
  const tokenHash = hashSecret(header);
  const row = dataSet.tokens.find(tokenHash);
  if (!row) throw unauthorised('Invalid or expired sign-in');
  // A token has expired from the very millisecond of expires_at. Its row goes at once, so a second
  // try with it fails the lookup above instead.
  if (row.expires_at <= ctx.clock.now()) {
    dataSet.tokens.delete(tokenHash);
    throw unauthorised('Sign-in expired');
  }
  // The match is exact in both directions: a full token is refused where a half-way one is
  // expected, too.
  if (row.stage !== stage) {
    throw unauthorised(
      stage === 'full' ? 'Second factor required' : 'No second-factor sign-in in progress',
    );
  }
  const user = dataSet.users.getUser(row.user_id);
  if (!user) throw unauthorised('Invalid or expired sign-in');
  const members = dataSet.users.membersOfUser(user.id);
  return {
    tokenHash,
    principal: {
      userId: user.id,
      email: user.email,
      name: user.name,
      members,
      organisationIds: [...new Set(members.map((member) => member.organisation.id))],
    },
  };
}
