import type { FastifyRequest } from 'fastify';
import { notFound, unauthorised } from '../http/errors';
import { isUuid, pathId } from '../http/ids';
import type { Job, Member, Walkthrough } from '../records';
import type { ApiEnv } from './api-env';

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
  }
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

/** Refuses, as for a case that does not exist, a case the user's organisations take no part in. */
export function checkReachesJob(env: ApiEnv, principal: Principal, idText: string): void {
  const id = pathId(idText, 'case');
  if (!env.dataSet.jobs.takesPart(id, principal.organisationIds)) throw notFound(`No case ${id}`);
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
