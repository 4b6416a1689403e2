import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors';
import { pathId } from '../http/validate';
import { CORE_DATA_KINDS, TIME_SENSITIVE_ACTIONS } from '../records';
import { parsePathDateTime, violations } from '../rules/time-sensitive';
import { loadJob, principalOf, sendJson, type ApiEnv, type Principal } from './support';

interface CoordinatorQuery {
  Querystring: Record<string, string | undefined>;
}

/** Storyboards, catalogues, core data, audits and the time-sensitive check. */
export function registerReferenceRoutes(app: FastifyInstance, env: ApiEnv): void {
  const { dataSet, ctx } = env;

  const coordinatorFrom = (
    request: { query: Record<string, string | undefined> },
    principal: Principal,
  ): number => {
    const text = request.query['coordinator'];
    if (!text || !/^\d{1,15}$/.test(text))
      throw badRequest("'coordinator' must be an organisation id");
    const id = Number(text);
    if (!reachableCoordinators(env, principal).has(id))
      throw notFound(`No coordinator ${id} for this user`);
    return id;
  };

  app.get<{ Params: { storyboardId: string } }>(
    '/storyboards/:storyboardId',
    async (request, reply) => {
      const id = pathId(request.params.storyboardId, 'storyboard');
      const coordinatorId = dataSet.storyboards.coordinatorOf(id);
      if (
        coordinatorId === undefined ||
        !reachableCoordinators(env, principalOf(request)).has(coordinatorId)
      ) {
        throw notFound(`No storyboard ${id}`);
      }
      return sendJson(reply, dataSet.storyboards.get(id));
    },
  );

  app.get<CoordinatorQuery>('/storyboards/current', async (request, reply) => {
    const coordinatorId = coordinatorFrom(request, principalOf(request));
    const minimumText = request.query['minimumVersion'];
    if (minimumText !== undefined && !/^\d{1,9}$/.test(minimumText))
      throw badRequest("'minimumVersion' must be a whole number");
    const current = dataSet.storyboards.current(coordinatorId);
    // Nothing at or above the minimum: an answer without a storyboard, so the device keeps its own copy.
    if (!current || (minimumText !== undefined && current.version < Number(minimumText)))
      return sendJson(reply, null);
    return sendJson(reply, current);
  });

  app.get<CoordinatorQuery>('/storyboards/draft', async (request, reply) => {
    const coordinatorId = coordinatorFrom(request, principalOf(request));
    return sendJson(reply, dataSet.storyboards.draft(coordinatorId) ?? null);
  });

  app.get<CoordinatorQuery>('/vehicle-repairs', async (request, reply) => {
    return sendJson(
      reply,
      dataSet.reference.vehicleRepairs(coordinatorFrom(request, principalOf(request))),
    );
  });

  app.get<CoordinatorQuery>('/core-data', async (request, reply) => {
    const coordinatorId = coordinatorFrom(request, principalOf(request));
    const kind = request.query['type'];
    if (!kind || !(CORE_DATA_KINDS as readonly string[]).includes(kind)) {
      throw badRequest(`'type' must be one of ${CORE_DATA_KINDS.join(', ')}`);
    }
    return sendJson(reply, dataSet.reference.coreData(coordinatorId, kind));
  });

  app.get<{ Params: { auditId: string } }>('/qa-audit/:auditId', async (request, reply) => {
    const id = pathId(request.params.auditId, 'audit');
    const found = dataSet.reference.getAudit(id);
    if (!found || !dataSet.jobs.takesPart(found.jobId, principalOf(request).organisationIds))
      throw notFound(`No audit ${id}`);
    return sendJson(reply, found.audit);
  });

  interface ViolationParams {
    jobId: string;
    subjectId?: string;
    action: string;
    timestamp: string;
  }
  const checkViolations = async (
    request: { params: ViolationParams } & Parameters<typeof principalOf>[0],
  ) => {
    const job = loadJob(env, principalOf(request), request.params.jobId);
    const { subjectId, action, timestamp } = request.params;
    if (
      subjectId !== undefined &&
      !job.subjects.some((subject) => String(subject.id) === subjectId)
    ) {
      throw notFound(`Case ${job.id} has no subject ${subjectId}`);
    }
    if (!(TIME_SENSITIVE_ACTIONS as readonly string[]).includes(action))
      throw badRequest(`Unknown action '${action}'`);
    const at = parsePathDateTime(timestamp);
    if (!at) throw badRequest("The timestamp must be written 'YYYY-MM-DDTHH:mm:ss'");
    return { violations: violations(at, ctx.settings.timeRules) };
  };
  const base = '/time-sensitive-action/job/:jobId';
  const tail = '/action/:action/timestamp/:timestamp/violations';
  app.get<{ Params: ViolationParams }>(base + tail, async (request, reply) =>
    sendJson(reply, await checkViolations(request)),
  );
  app.get<{ Params: ViolationParams }>(
    base + '/subject/:subjectId' + tail,
    async (request, reply) => sendJson(reply, await checkViolations(request)),
  );
}

/** Coordinators whose reference data a user may read: their own, those over their organisations, and those of their cases. */
export function reachableCoordinators(env: ApiEnv, principal: Principal): Set<number> {
  const ids = new Set<number>();
  for (const member of principal.members) {
    if (member.organisation.type === 'COORDINATOR') ids.add(member.organisation.id);
    if (member.organisation.coordinator) ids.add(member.organisation.coordinator.id);
  }
  for (const job of env.dataSet.jobs.listCurrentForOrganisations(principal.organisationIds)) {
    ids.add(job.coordinatorId);
    if (job.storyboardCoordinatorId !== undefined) ids.add(job.storyboardCoordinatorId);
  }
  return ids;
}
