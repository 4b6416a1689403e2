/*
 * Answers case downloads and searches. The first two routes go by the organisations that take part
 * in a case, while search goes by membership of the coordinator organisation and then filters that
 * coordinator's cases by keyword.
 */
import { forbidden } from '../http/errors';
import type { Doc, Job } from '../records';
import { CurrentJobs, OneJob, SearchJobs } from '../schemas/jobs';
import { sendJson, type ApiRoutes } from './api-env';
import { loadJob, principalOf } from './principal';

const DEFAULT_PAGE_SIZE = 50;

export const jobRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet } = env;

  app.get('/jobs/current', { schema: CurrentJobs }, async (request, reply) => {
    const principal = principalOf(request);
    return sendJson(reply, dataSet.jobs.listCurrentForOrganisations(principal.organisationIds));
  });

  app.get('/jobs/:jobId', { schema: OneJob }, async (request, reply) =>
    sendJson(reply, loadJob(env, principalOf(request), request.params.jobId)),
  );

  app.get('/jobs', { schema: SearchJobs }, async (request, reply) => {
    const principal = principalOf(request);
    const { coordinator, pageSize, keywords } = request.query;
    const coordinatorId = Number(coordinator);
    // Id and type must hold for the same membership. A coordinator that isn't a number becomes
    // NaN, which equals no id and so ends in the 403.
    const coordinating = principal.members.some(
      (member) =>
        member.organisation.id === coordinatorId && member.organisation.type === 'COORDINATOR',
    );
    if (!coordinating)
      throw forbidden('Only members of the coordinator organisation may search its cases');

    // Without keywords the list of terms is empty, and every() on an empty list is true, so all
    // the coordinator's cases match.
    const terms = (keywords ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const found = dataSet.jobs
      .listForCoordinator(coordinatorId)
      .filter((job) => terms.every((term) => jobMatches(job, term)));
    // The page is cut after filtering, so it counts matches and not cases looked at.
    return sendJson(
      reply,
      found.slice(0, pageSize === undefined ? DEFAULT_PAGE_SIZE : Number(pageSize)),
    );
  });
};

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
  // Expects the term in lower case already. Each text is also tried without its spaces, so
  // 'ab12cde' finds 'AB12 CDE'.
  return texts.some((text) => {
    if (typeof text !== 'string') return false;
    const lower = text.toLowerCase();
    return lower.includes(term) || lower.replace(/\s+/g, '').includes(term);
  });
}
