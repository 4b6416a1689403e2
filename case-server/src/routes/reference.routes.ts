/*
 * Answers read requests for storyboards, repair catalogues, core data and audits, and checks a
 * point in time against the configured time rules. Access is decided in two ways: coordinator data
 * needs a coordinator from reachableCoordinators, while audits and time checks need a case the
 * user's organisations take part in. Data out of reach gets the same kind of 404 as data that
 * doesn't exist.
 */
import type { Static } from '@sinclair/typebox';
import { badRequest, notFound } from '../http/errors';
import { pathId } from '../http/ids';
import { TIME_SENSITIVE_ACTIONS } from '../records';
import { parsePathDateTime, violations } from '../rules/time-sensitive';
import {
  Audit,
  CoreData,
  CurrentStoryboard,
  DraftStoryboard,
  OneStoryboard,
  VehicleRepairs,
  Violations,
} from '../schemas/reference';
import { sendJson, type ApiEnv, type ApiRoutes } from './api-env';
import { loadJob, principalOf, type Principal } from './principal';

/** Storyboards, catalogues, core data, audits and the time-sensitive check. */
export const referenceRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet, ctx } = env;

  /** The coordinator named by the query, when the user may read its reference data. */
  const coordinatorFor = (coordinator: string, principal: Principal): number => {
    // Text that isn't a number becomes NaN, which the set never holds, so it ends in the same 404.
    const id = Number(coordinator);
    if (!reachableCoordinators(env, principal).has(id))
      throw notFound(`No coordinator ${id} for this user`);
    return id;
  };

  app.get('/storyboards/:storyboardId', { schema: OneStoryboard }, async (request, reply) => {
    const id = pathId(request.params.storyboardId, 'storyboard');
    // The owner is looked up first because the path names only the storyboard; an unknown id and a
    // coordinator out of reach share one answer.
    const coordinatorId = dataSet.storyboards.coordinatorOf(id);
    if (
      coordinatorId === undefined ||
      !reachableCoordinators(env, principalOf(request)).has(coordinatorId)
    ) {
      throw notFound(`No storyboard ${id}`);
    }
    return sendJson(reply, dataSet.storyboards.get(id)!);
  });

  // Fastify prefers a fixed path to a parameter, so 'current' and 'draft' aren't taken for a
  // storyboardId although that route is registered earlier.
  app.get('/storyboards/current', { schema: CurrentStoryboard }, async (request, reply) => {
    const coordinatorId = coordinatorFor(request.query.coordinator, principalOf(request));
    const minimumText = request.query.minimumVersion;
    // With version 7 current, a minimum of 7 or none at all gets the storyboard, and a minimum of
    // 8 gets null.
    const current = dataSet.storyboards.current(coordinatorId);
    // Nothing at or above the minimum: an answer without a storyboard, so the device keeps its own copy.
    if (!current || (minimumText !== undefined && current.version < Number(minimumText)))
      return sendJson(reply, null);
    return sendJson(reply, current);
  });

  app.get('/storyboards/draft', { schema: DraftStoryboard }, async (request, reply) => {
    const coordinatorId = coordinatorFor(request.query.coordinator, principalOf(request));
    // Having no draft is a normal state, answered with null and not with a 404.
    return sendJson(reply, dataSet.storyboards.draft(coordinatorId) ?? null);
  });

  app.get('/vehicle-repairs', { schema: VehicleRepairs }, async (request, reply) =>
    sendJson(
      reply,
      dataSet.reference.vehicleRepairs(
        coordinatorFor(request.query.coordinator, principalOf(request)),
      ),
    ),
  );

  app.get('/core-data', { schema: CoreData }, async (request, reply) => {
    const coordinatorId = coordinatorFor(request.query.coordinator, principalOf(request));
    return sendJson(reply, dataSet.reference.coreData(coordinatorId, request.query.type));
  });

  app.get('/qa-audit/:auditId', { schema: Audit }, async (request, reply) => {
    const id = pathId(request.params.auditId, 'audit');
    // The record holds the audit and the case it belongs to; the case decides access, and only the
    // audit is sent.
    const found = dataSet.reference.getAudit(id);
    if (!found || !dataSet.jobs.takesPart(found.jobId, principalOf(request).organisationIds))
      throw notFound(`No audit ${id}`);
    return sendJson(reply, found.audit);
  });

  // Serves both routes below. The one without a subject leaves subjectId undefined and skips that
  // check; otherwise the ids are compared as text, so '030011' doesn't match 30011.
  const checkViolations = (params: Static<typeof Violations.params>, principal: Principal) => {
    const job = loadJob(env, principal, params.jobId);
    const { subjectId, action, timestamp } = params;
    if (
      subjectId !== undefined &&
      !job.subjects.some((subject) => String(subject.id) === subjectId)
    ) {
      throw notFound(`Case ${job.id} has no subject ${subjectId}`);
    }
    // The cast lets includes() take any text; the narrower type would accept only the listed
    // actions.
    if (!(TIME_SENSITIVE_ACTIONS as readonly string[]).includes(action))
      throw badRequest(`Unknown action '${action}'`);
    const at = parsePathDateTime(timestamp);
    if (!at) throw badRequest("The timestamp must be written 'YYYY-MM-DDTHH:mm:ss'");
    return { violations: violations(at, ctx.settings.timeRules) };
  };
  // The optional subject sits in the middle of the path, so two routes are joined from the same
  // pieces.
  const base = '/time-sensitive-action/job/:jobId';
  const tail = '/action/:action/timestamp/:timestamp/violations';
  app.get(base + tail, { schema: Violations }, async (request, reply) =>
    sendJson(reply, checkViolations(request.params, principalOf(request))),
  );
  app.get(base + '/subject/:subjectId' + tail, { schema: Violations }, async (request, reply) =>
    sendJson(reply, checkViolations(request.params, principalOf(request))),
  );
};

/** Coordinators whose reference data a user may read: their own, those over their organisations, and those of their cases. */
export function reachableCoordinators(env: ApiEnv, principal: Principal): Set<number> {
  // A set, because the same coordinator can turn up through several memberships and cases.
  const ids = new Set<number>();
  for (const member of principal.members) {
    if (member.organisation.type === 'COORDINATOR') ids.add(member.organisation.id);
    if (member.organisation.coordinator) ids.add(member.organisation.coordinator.id);
  }
  // Worked out anew for each request from current cases, so access gained through a case alone
  // ends when that coordinator has no current case left with the user's organisations.
  for (const id of env.dataSet.jobs.coordinatorsOfCurrent(principal.organisationIds)) ids.add(id);
  return ids;
}
