import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { SignInFailures } from '../auth/sign-in-failures';
import type { ServerContext } from '../context';
import type { DataSet } from '../data-set';
import { badRequest, conflict, HttpError, notFound, unauthorised } from '../http/errors';
import { isUuid, pathId } from '../http/validate';
import type { Job, Member, Walkthrough } from '../records';

/** The signed-in user behind a request. */
export interface Principal {
  userId: number;
  email: string;
  name: string;
  members: Member[];
  organisationIds: number[];
}

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal;
    /** What the request log shows as the body when it is not plain JSON (multipart fields). */
    logBody?: unknown;
    /** Digest of a body that is not plain JSON (an upload's fields and bytes). */
    bodyDigest?: string;
  }
  interface FastifyContextConfig {
    /** 'none': open; 'mfa': the half-way token of a second-factor sign-in; 'user': a full sign-in. */
    auth?: 'none' | 'mfa' | 'user';
  }
}

/** What every API route of one data set works with. */
export interface ApiEnv {
  dataSet: DataSet;
  ctx: ServerContext;
  signInFailures: SignInFailures;
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthorised('Authorization required');
  return request.principal;
}

/** The case when the user's organisations take part in it; otherwise, as for a case that does not exist, 404. */
export function loadJob(
  env: ApiEnv,
  principal: Principal,
  idText: string | undefined,
  withTasks = true,
): Job {
  const id = pathId(idText, 'case');
  const job = env.dataSet.jobs.getForOrganisations(id, principal.organisationIds, withTasks);
  if (!job) throw notFound(`No case ${id}`);
  return job;
}

export interface FoundWalkthrough {
  walkthrough: Walkthrough;
  /** Writes the walkthrough back: into its case for visits, into the audit table for audits. */
  save: () => void;
}

export function findWalkthrough(env: ApiEnv, job: Job, uuid: string | undefined): FoundWalkthrough {
  if (!isUuid(uuid)) throw notFound('No such walkthrough');
  const visit = (job.visits ?? []).find((candidate) => candidate.uuid === uuid);
  if (visit) return { walkthrough: visit, save: () => env.dataSet.jobs.save(job) };
  const audit = env.dataSet.reference.findAuditByUuid(job.id, uuid);
  if (audit) return { walkthrough: audit, save: () => env.dataSet.reference.saveAudit(audit) };
  throw notFound(`No walkthrough ${uuid} in case ${job.id}`);
}

/** Among the user's members, the first whose organisation takes part in the case, else the first member. */
export function memberForJob(principal: Principal, job: Job): Member | undefined {
  const taking = new Set(job.collaborators.map((collaborator) => collaborator.organisation.id));
  taking.add(job.coordinatorId);
  return (
    principal.members.find((member) => taking.has(member.organisation.id)) ?? principal.members[0]
  );
}

export interface Answer {
  status?: number;
  body: unknown;
}

const MAX_KEY_LENGTH = 200;

/**
 * Applies a change in one transaction and answers it. With an Idempotency-Key the first answer is kept,
 * and a repeat from the same user with the same body gets that answer back without the change being
 * applied again; the same key with another body is refused, since its change would be lost.
 */
export function applyChange(
  env: ApiEnv,
  request: FastifyRequest,
  reply: FastifyReply,
  apply: () => Answer,
): FastifyReply {
  const principal = principalOf(request);
  const key = idempotencyKey(request);
  const path = request.url.split('?')[0];
  const requestDigest = request.bodyDigest ?? digestOf(JSON.stringify(request.body ?? null));
  const { status, bodyText, replayed } = env.dataSet.transaction(() => {
    if (key !== undefined) {
      const earlier = env.dataSet.records.findAnswer(principal.userId, key);
      if (earlier) {
        if (earlier.method !== request.method || earlier.path !== path) {
          throw conflict('This Idempotency-Key was already used for a different request');
        }
        if (earlier.requestDigest !== requestDigest) {
          throw conflict('This Idempotency-Key was already used with a different body');
        }
        return { status: earlier.status, bodyText: earlier.body, replayed: true };
      }
    }
    const answer = apply();
    const result = {
      status: answer.status ?? 200,
      bodyText: JSON.stringify(answer.body ?? {}),
      replayed: false,
    };
    if (key !== undefined) {
      env.dataSet.records.saveAnswer(
        principal.userId,
        key,
        {
          method: request.method,
          path,
          requestDigest,
          status: result.status,
          body: result.bodyText,
        },
        env.ctx.clock.now(),
      );
    }
    return result;
  });
  if (replayed) reply.header('idempotent-replayed', 'true');
  return reply.code(status).type('application/json; charset=utf-8').send(bodyText);
}

export function digestOf(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  // Each part is prefixed by its length, so that no two lists of parts give the same input.
  for (const part of parts) hash.update(`${Buffer.byteLength(part)}:`).update(part);
  return hash.digest('hex');
}

function idempotencyKey(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!key || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
    throw badRequest('Idempotency-Key must be 1 to 200 visible ASCII characters');
  }
  return key;
}

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Route parameters of the paths below a case and below one of its walkthroughs. */
export interface JobParams {
  jobId: string;
}
export type WalkthroughParams = JobParams & { uuid: string };
