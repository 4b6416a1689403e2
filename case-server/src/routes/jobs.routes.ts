import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../http/errors';
import type { Doc, Job } from '../records';
import { loadJob, principalOf, sendJson, type ApiEnv } from './support';

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 500;

export function registerJobRoutes(app: FastifyInstance, env: ApiEnv): void {
  const { dataSet } = env;

  app.get('/jobs/current', async (request, reply) => {
    const principal = principalOf(request);
    return sendJson(reply, dataSet.jobs.listCurrentForOrganisations(principal.organisationIds));
  });

  app.get<{ Params: { jobId: string } }>('/jobs/:jobId', async (request, reply) => {
    return sendJson(reply, loadJob(env, principalOf(request), request.params.jobId));
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/jobs',
    async (request, reply) => {
      const principal = principalOf(request);
      const query = request.query;
      const coordinatorId = single(query['coordinator']);
      if (!coordinatorId || !/^\d+$/.test(coordinatorId))
        throw badRequest("'coordinator' must be an organisation id");
      const role = single(query['role']) ?? 'COORDINATOR';
      if (role !== 'COORDINATOR') throw badRequest("Only the role 'COORDINATOR' may search cases");
      const pageSizeText = single(query['pageSize']);
      const pageSize = pageSizeText === undefined ? DEFAULT_PAGE_SIZE : Number(pageSizeText);
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
        throw badRequest(`'pageSize' must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
      }
      const coordinating = principal.members.some(
        (member) =>
          member.organisation.id === Number(coordinatorId) &&
          member.organisation.type === 'COORDINATOR',
      );
      if (!coordinating)
        throw forbidden('Only members of the coordinator organisation may search its cases');

      const terms = (single(query['keywords']) ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const found = dataSet.jobs
        .listForCoordinator(Number(coordinatorId))
        .filter((job) => terms.every((term) => jobMatches(job, term)));
      return sendJson(reply, found.slice(0, pageSize));
    },
  );
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A term matches the start of the case number, or appears in a name, reference, vehicle, postcode or type. */
export function jobMatches(job: Job, term: string): boolean {
  if (String(job.reference).startsWith(term)) return true;
  const texts: unknown[] = [(job['type'] as Doc | undefined)?.['description']];
  for (const subject of job.subjects ?? []) {
    const contact = subject['contactDetails'] as Doc | undefined;
    const asset = subject['asset'] as Doc | undefined;
    const address = subject['postalAddress'] as Doc | undefined;
    texts.push(
      contact?.['name'],
      subject['company'],
      asset?.['reference'],
      asset?.['description'],
      address?.['postCode'],
    );
  }
  for (const collaborator of job.collaborators ?? []) {
    texts.push(
      collaborator.reference,
      (collaborator.organisation.contactDetails as Doc | undefined)?.['name'],
    );
  }
  return texts.some((text) => {
    if (typeof text !== 'string') return false;
    const lower = text.toLowerCase();
    return lower.includes(term) || lower.replace(/\s+/g, '').includes(term);
  });
}
