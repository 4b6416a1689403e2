import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../http/errors';
import {
  asObject,
  isUuid,
  optionalArray,
  optionalBoolean,
  optionalDateTime,
  optionalString,
  requireDateTime,
  requireEnum,
  requireInteger,
  requireNumber,
  requireString,
} from '../http/validate';
import {
  PROMPT_VALUE_TYPES,
  STORYBOARD_TYPES,
  TASK_DIRECTIONS,
  TASK_PRIORITIES,
  TASK_TYPES,
  type Doc,
  type Job,
  type Member,
  type PromptValue,
  type Task,
  type Walkthrough,
} from '../records';
import { serverDateTime } from '../rules/dates';
import {
  applyChange,
  findWalkthrough,
  loadJob,
  memberForJob,
  principalOf,
  type ApiEnv,
  type JobParams,
  type Principal,
  type WalkthroughParams,
} from './support';

type PromptParams = WalkthroughParams & { promptId: string };

/** Queued changes from the device: tasks, visits, answers and their positions. */
export function registerChangeRoutes(app: FastifyInstance, env: ApiEnv): void {
  const { dataSet } = env;
  const now = () => new Date(env.ctx.clock.now());

  app.post<{ Params: JobParams }>('/jobs/:jobId/tasks', (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId, false);
      const body = asObject(request.body);
      requireEnum(body, 'type', TASK_TYPES);
      requireEnum(body, 'priority', TASK_PRIORITIES);
      requireEnum(body, 'direction', TASK_DIRECTIONS);
      requireString(body, 'description', { nonEmpty: true, maxLength: 20000 });
      requireDateTime(body, 'createdDateTime');
      const task: Task = {
        ...body,
        id: dataSet.jobs.nextId('task'),
        creator: creatorFor(principal, job, body['creator']),
        read: optionalBoolean(body, 'read') ?? false,
      };
      dataSet.jobs.appendTask(job.id, task);
      return { status: 201, body: task };
    }),
  );

  app.put<{ Params: JobParams & { taskId: string } }>(
    '/jobs/:jobId/tasks/:taskId',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId, false);
        const taskId = Number(request.params.taskId);
        const stored = /^\d+$/.test(request.params.taskId)
          ? dataSet.jobs.getTask(job.id, taskId)
          : undefined;
        if (!stored) throw notFound(`No task ${request.params.taskId} in case ${job.id}`);
        const body = asObject(request.body);
        if (body['id'] !== undefined && body['id'] !== null && body['id'] !== taskId) {
          throw badRequest("The task's 'id' differs from the one in the path");
        }
        if (body['priority'] !== undefined) requireEnum(body, 'priority', TASK_PRIORITIES);
        if (body['type'] !== undefined) requireEnum(body, 'type', TASK_TYPES);
        optionalBoolean(body, 'read');
        // Who wrote it, when, and which way it travels stay the server's.
        const updated = {
          ...stored,
          ...body,
          id: taskId,
          creator: stored['creator'],
          createdDateTime: stored['createdDateTime'],
          direction: stored['direction'],
        };
        dataSet.jobs.replaceTask(job.id, updated);
        return { body: updated };
      }),
  );

  app.post<{ Params: JobParams }>('/jobs/:jobId/visits', (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId);
      const body = asObject(request.body);
      const uuid = requireString(body, 'uuid');
      if (!isUuid(uuid)) throw badRequest("'uuid' must be a UUID");
      const existing = (job.visits ?? []).find((visit) => visit.uuid === uuid);
      if (existing) return { body: existing };

      const storyboardType = requireEnum(body, 'storyboardType', STORYBOARD_TYPES);
      if (storyboardType === 'QA_AUDIT') throw badRequest('An audit is not a visit of a case');
      const storyboardId = requireInteger(body, 'storyboardId');
      if (!dataSet.storyboards.get(storyboardId)) throw badRequest(`No storyboard ${storyboardId}`);
      const subjectId = requireInteger(body, 'subjectId');
      if (!job.subjects.some((subject) => subject.id === subjectId)) {
        throw badRequest(`Case ${job.id} has no subject ${subjectId}`);
      }
      requireDateTime(body, 'createdDateTime');
      const values = (optionalArray(body, 'promptValues') ?? []).map((value) =>
        checkPromptValue(value),
      );
      const visit: Walkthrough = {
        ...body,
        uuid,
        storyboardId,
        subjectId,
        creator: creatorFor(principal, job, body['creator']),
        promptValues: latestPerPrompt(values),
        attachments: [],
        summary: optionalString(body, 'summary') ?? null,
      };
      job.visits = [...(job.visits ?? []), visit];
      dataSet.jobs.save(job);
      return { status: 201, body: visit };
    }),
  );

  app.post<{ Params: WalkthroughParams }>('/jobs/:jobId/visits/:uuid/values', (request, reply) =>
    applyChange(env, request, reply, () => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      const found = findWalkthrough(env, job, request.params.uuid);
      const value = checkPromptValue(request.body);
      const prompt = promptOf(env, found.walkthrough, value.promptId);
      const values = found.walkthrough.promptValues ?? [];
      const index = values.findIndex((candidate) => candidate.promptId === value.promptId);
      if (index >= 0) values[index] = value;
      else values.push(value);
      found.walkthrough.promptValues = values;
      if (isStop(prompt) && found.walkthrough.subjectId !== undefined) {
        found.walkthrough.summary = found.walkthrough.summary || 'Completed';
      }
      found.save();
      return { body: value };
    }),
  );

  app.delete<{ Params: PromptParams }>(
    '/jobs/:jobId/visits/:uuid/values/:promptId',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const promptId = promptIdOf(request);
        const before = found.walkthrough.promptValues ?? [];
        found.walkthrough.promptValues = before.filter((value) => value.promptId !== promptId);
        const removed = before.length !== found.walkthrough.promptValues.length;
        if (
          removed &&
          isStop(promptOf(env, found.walkthrough, promptId, false)) &&
          found.walkthrough.summary === 'Completed'
        ) {
          found.walkthrough.summary = null;
        }
        found.save();
        return { body: { promptId, removed } };
      }),
  );

  app.post<{ Params: PromptParams }>(
    '/jobs/:jobId/visits/:uuid/locations/:promptId',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const promptId = promptIdOf(request);
        promptOf(env, found.walkthrough, promptId);
        const body = asObject(request.body);
        const location: Doc = {
          ...body,
          promptId,
          latitude: requireNumber(body, 'latitude', { min: -90, max: 90 }),
          longitude: requireNumber(body, 'longitude', { min: -180, max: 180 }),
          receivedDateTime: serverDateTime(now()),
        };
        if (body['accuracy'] !== undefined && body['accuracy'] !== null) {
          requireNumber(body, 'accuracy', { min: 0, max: 1e7 });
        }
        const locations = ((found.walkthrough['locations'] as Doc[] | undefined) ?? []).filter(
          (candidate) => candidate['promptId'] !== promptId,
        );
        found.walkthrough['locations'] = [...locations, location];
        found.save();
        return { body: location };
      }),
  );
}

/** The server's record of the member named as creator when it is one of the user's; else the user's member for the case. */
function creatorFor(principal: Principal, job: Job, claimed: unknown): Member | undefined {
  const claimedId =
    typeof claimed === 'object' && claimed !== null ? (claimed as Doc)['id'] : undefined;
  return (
    principal.members.find((member) => member.id === claimedId) ?? memberForJob(principal, job)
  );
}

function checkPromptValue(raw: unknown): PromptValue {
  const value = asObject(raw, 'prompt value');
  requireInteger(value, 'promptId');
  if (value['type'] !== undefined && value['type'] !== null)
    requireEnum(value, 'type', PROMPT_VALUE_TYPES);
  optionalString(value, 'comment');
  optionalDateTime(value, 'createdDateTime');
  const answer = value['value'];
  const ok =
    answer === null ||
    answer === undefined ||
    typeof answer === 'string' ||
    (Array.isArray(answer) &&
      answer.every(
        (item) => typeof item === 'string' || (typeof item === 'object' && item !== null),
      ));
  if (!ok) throw badRequest("'value' must be a text, a list or null");
  return { ...value, type: value['type'] ?? 'STRING' } as unknown as PromptValue;
}

function latestPerPrompt(values: PromptValue[]): PromptValue[] {
  const byPrompt = new Map<number, PromptValue>();
  for (const value of values) byPrompt.set(value.promptId, value);
  return [...byPrompt.values()];
}

function promptIdOf(request: FastifyRequest<{ Params: PromptParams }>): number {
  const text = request.params.promptId;
  if (!/^\d{1,15}$/.test(text)) throw notFound('No such prompt');
  return Number(text);
}

/** The prompt of the walkthrough's storyboard; an answer to a prompt the storyboard lacks is refused. */
function promptOf(
  env: ApiEnv,
  walkthrough: Walkthrough,
  promptId: number,
  required = true,
): Doc | undefined {
  const storyboard = env.dataSet.storyboards.get(walkthrough.storyboardId);
  const prompt = storyboard?.prompts.find((candidate) => candidate.id === promptId);
  if (!prompt && required && storyboard)
    throw badRequest(`Storyboard ${storyboard.id} has no prompt ${promptId}`);
  return prompt;
}

function isStop(prompt: Doc | undefined): boolean {
  return prompt?.['type'] === 'NOTIFICATION' && prompt['subType'] === 'STOP';
}
