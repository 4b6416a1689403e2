/*
 * Signs users in and serves what a client needs around that: memberships, a version check and the
 * user's encryption parameters. A correct password yields either a full token or, for users with a
 * second factor, an intermediate token that must be exchanged together with a code for a full one.
 * Tokens travel in the authorization response header, while the JSON body only says whether a
 * second step is due. Routes marked with auth 'none' can be called without a full token; the
 * others read the signed-in user from the request.
 */
import {
  authenticateRequest,
  issueFullToken,
  issueMfaToken,
  MAX_MFA_ATTEMPTS,
} from '../auth/sessions';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { waitInWords } from '../auth/sign-in-failures';
import { secretMatches } from '../auth/tokens';
import { forbidden, HttpError, unauthorised } from '../http/errors';
import { versionStatus } from '../rules/versions';
import {
  CryptoParameters,
  Memberships,
  SecondFactor,
  SignIn,
  VersionStatus,
} from '../schemas/auth';
import { sendJson, type ApiRoutes } from './api-env';
import { principalOf } from './principal';

// Compared against when the e-mail is unknown, so both failures take the same time.
const decoyHash = hashPassword('decoy password that matches nothing');

export const authRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet, ctx } = env;

  app.post(
    '/authenticate',
    { schema: SignIn, config: { auth: 'none' } },
    async (request, reply) => {
      const email = request.body.email.trim();
      // Failures are counted per generation, e-mail and address. Lower-casing makes 'Sam@x' and
      // 'sam@x' share one count, while the same e-mail from another address has its own.
      const attemptKey = `${ctx.generation}|${email.toLowerCase()}|${request.ip}`;
      // Checked before the password, so during the waiting time even a correct one gets 429.
      const retryAfter = env.signInFailures.retryAfterSeconds(attemptKey);
      if (retryAfter > 0) {
        reply.header('retry-after', String(retryAfter));
        throw new HttpError(
          429,
          `Too many sign-in attempts; try again in ${waitInWords(retryAfter)}`,
        );
      }
      const user = dataSet.users.findUserByEmail(email);
      // Must run before the test for a missing user; returning early there would make unknown
      // addresses answer faster.
      const matches = await verifyPassword(
        request.body.password,
        user?.password_hash ?? (await decoyHash),
      );
      // Both causes share one count and one message, so the answer does not tell which of them
      // applied.
      if (!user || !matches) {
        env.signInFailures.recordFailure(attemptKey);
        throw unauthorised('Unknown e-mail address or wrong password');
      }
      // The password was right, so earlier failures are forgotten even if a second factor is still
      // to come.
      env.signInFailures.clear(attemptKey);

      if (user.mfa_enabled) {
        const { token, code } = issueMfaToken(ctx, dataSet, user.id);
        ctx.notice(`[${dataSet.name}] MFA code for ${user.email}: ${code}`);
        reply.header('authorization', token);
        return sendJson(reply, { mfaRequired: true });
      }
      reply.header('authorization', issueFullToken(ctx, dataSet, user.id));
      return sendJson(reply, { mfaRequired: false });
    },
  );

  app.post(
    '/authenticate/mfa',
    { schema: SecondFactor, config: { auth: 'none' } },
    async (request, reply) => {
      // Asks for a token of the 'mfa' kind. The row is then looked up by the hash this returns,
      // which is why the lookup is taken to succeed.
      const { principal, tokenHash } = authenticateRequest(ctx, dataSet, request, 'mfa');
      const code = request.body.code.trim();
      const row = dataSet.tokens.find(tokenHash)!;
      if (!row.mfa_code_hash || !secretMatches(code, row.mfa_code_hash)) {
        const attempts = dataSet.tokens.countFailedCode(tokenHash);
        // At the limit the intermediate token is deleted, so even the right code no longer helps
        // and the user must start again with the password.
        if (attempts >= MAX_MFA_ATTEMPTS) {
          dataSet.tokens.delete(tokenHash);
          throw unauthorised('Too many wrong codes; sign in again');
        }
        // Not 401: the half-way sign-in stays valid, so the user can type the code again.
        throw forbidden('Incorrect authentication code');
      }
      // Deleting the intermediate token and issuing the full one belong together: if issuing
      // fails, the user should not be left with neither. It also makes a code usable for one
      // sign-in only.
      const token = dataSet.transaction(() => {
        dataSet.tokens.delete(tokenHash);
        return issueFullToken(ctx, dataSet, principal.userId);
      });
      reply.header('authorization', token);
      return sendJson(reply, { mfaRequired: false });
    },
  );

  app.get('/users/memberships', { schema: Memberships }, async (request, reply) => {
    const principal = principalOf(request);
    return sendJson(reply, {
      user: { name: principal.name, email: principal.email },
      members: principal.members,
    });
  });

  // Asked before sign-in (the login page checks the version first), so it needs no token.
  app.get(
    '/version/:version',
    { schema: VersionStatus, config: { auth: 'none' } },
    async (request, reply) =>
      sendJson(reply, {
        versionStatus: versionStatus(request.params.version, ctx.settings.versionRules),
      }),
  );

  app.get('/crypto/parameters', { schema: CryptoParameters }, async (request, reply) => {
    const user = dataSet.users.getUser(principalOf(request).userId)!;
    return sendJson(reply, { key: user.crypto_key, iv: user.crypto_iv });
  });
};
