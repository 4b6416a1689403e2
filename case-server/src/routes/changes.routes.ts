/*
 * Applies the changes a device sends for a case: new and altered tasks, new visits, answers given
 * or withdrawn, and positions. Each handler runs inside applyChange, loads the case for the
 * signed-in user, checks the request against stored data, writes, and returns the body to answer
 * with. Tasks are written one at a time, whereas visits are changed in memory and then saved, so
 * checks have to come before the save. A visit keeps at most one answer and one position per
 * prompt, and its summary follows the answer to a stop prompt.
 */
import { badRequest, notFound } from '../http/errors';
import type { Doc, Job, Member, PromptValue, Task, Walkthrough } from '../records';
import { serverDateTime } from '../rules/dates';
import {
  NewTask,
  NewVisit,
  Position,
  TaskChange,
  ValueChange,
  ValueRemoval,
  type PromptValueBody,
} from '../schemas/changes';
import type { ApiEnv, ApiRoutes } from './api-env';
import { applyChange } from './idempotency';
import { findWalkthrough, loadJob, memberForJob, principalOf, type Principal } from './principal';

/** Queued changes from the device: tasks, visits, answers and their positions. */
export const changeRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet } = env;
  // Takes the time from the context's clock rather than the system's, so received times follow
  // whatever clock the server runs on.
  const now = () => new Date(env.ctx.clock.now());

  app.post('/jobs/:jobId/tasks', { schema: NewTask }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId, false);
      const body = request.body;
      // The body is spread first, so the server's id and creator replace any that were sent.
      const task: Task & { id: number } = {
        ...body,
        id: dataSet.jobs.nextId('task'),
        creator: creatorFor(principal, job, body.creator),
        read: body.read ?? false,
      };
      dataSet.jobs.appendTask(job.id, task);
      return { status: 201, body: task };
    }),
  );

  app.put('/jobs/:jobId/tasks/:taskId', { schema: TaskChange }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const job = loadJob(env, principalOf(request), request.params.jobId, false);
      const taskId = Number(request.params.taskId);
      // Number() alone would accept '1e3' as 1000 and an empty text as 0. Requiring digits turns
      // such paths into a 404, the same answer as for a task that is not there.
      const stored = /^\d+$/.test(request.params.taskId)
        ? dataSet.jobs.getTask(job.id, taskId)
        : undefined;
      if (!stored) throw notFound(`No task ${request.params.taskId} in case ${job.id}`);
      const body = request.body;
      // The body may leave the id out or send null; a different id is refused rather than silently
      // overruled.
      if (body.id !== undefined && body.id !== null && body.id !== taskId) {
        throw badRequest("The task's 'id' differs from the one in the path");
      }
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

  app.post('/jobs/:jobId/visits', { schema: NewVisit }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId);
      const body = request.body;
      // A visit whose uuid is already on the case is returned as stored, without the 201 and
      // without looking at the rest of the body. A device can therefore send it again without
      // creating a second visit or overwriting later answers.
      const existing = (job.visits ?? []).find((visit) => visit.uuid === body.uuid);
      if (existing) return { body: existing };

      if (body.storyboardType === 'QA_AUDIT') throw badRequest('An audit is not a visit of a case');
      if (!dataSet.storyboards.get(body.storyboardId))
        throw badRequest(`No storyboard ${body.storyboardId}`);
      // The subject must belong to this very case; one of another case is refused.
      if (!job.subjects.some((subject) => subject.id === body.subjectId)) {
        throw badRequest(`Case ${job.id} has no subject ${body.subjectId}`);
      }
      // The spread comes first so that the fields below it win. Attachments start empty whatever
      // the body says, as files arrive through their own upload.
      const visit: Walkthrough = {
        ...body,
        creator: creatorFor(principal, job, body.creator),
        promptValues: latestPerPrompt((body.promptValues ?? []).map(promptValueOf)),
        attachments: [],
        summary: body.summary ?? null,
      };
      // Builds a new list because a case may have no visits yet.
      job.visits = [...(job.visits ?? []), visit];
      dataSet.jobs.save(job);
      return { status: 201, body: visit };
    }),
  );

  app.post('/jobs/:jobId/visits/:uuid/values', { schema: ValueChange }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const job = loadJob(env, principalOf(request), request.params.jobId);
      const found = findWalkthrough(env, job, request.params.uuid);
      const value = promptValueOf(request.body);
      // Refuses an unknown prompt before anything is changed.
      const prompt = promptOf(env, found.walkthrough, value.promptId);
      const values = found.walkthrough.promptValues ?? [];
      // An earlier answer is replaced where it stands and a new one goes to the end. With answers
      // to 50301 and 50310, a second answer to 50301 takes index 0 and the list still has two
      // entries.
      const index = values.findIndex((candidate) => candidate.promptId === value.promptId);
      if (index >= 0) values[index] = value;
      else values.push(value);
      found.walkthrough.promptValues = values;
      // Answering the stop prompt marks a walkthrough that has a subject as completed; a summary
      // already written is kept.
      if (isStop(prompt) && found.walkthrough.subjectId !== undefined) {
        found.walkthrough.summary = found.walkthrough.summary || 'Completed';
      }
      found.save();
      return { body: value };
    }),
  );

  app.delete(
    '/jobs/:jobId/visits/:uuid/values/:promptId',
    { schema: ValueRemoval },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const promptId = promptIdOf(request.params.promptId);
        const before = found.walkthrough.promptValues ?? [];
        found.walkthrough.promptValues = before.filter((value) => value.promptId !== promptId);
        // Dropping 50310 from two answers leaves one, so removed is true. Repeating the request
        // changes nothing and reports false instead of failing.
        const removed = before.length !== found.walkthrough.promptValues.length;
        // Undoes the completion only if an answer to a stop prompt really went away and the
        // summary is exactly 'Completed', so a summary in other words survives. The prompt is
        // looked up as not required, so an answer can be removed even if the storyboard lacks its
        // prompt.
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

  app.post(
    '/jobs/:jobId/visits/:uuid/locations/:promptId',
    { schema: Position },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const job = loadJob(env, principalOf(request), request.params.jobId);
        const found = findWalkthrough(env, job, request.params.uuid);
        const promptId = promptIdOf(request.params.promptId);
        // Called only for its check; the result is not needed.
        promptOf(env, found.walkthrough, promptId);
        // The prompt id from the path and the server's time come after the spread, so the body
        // cannot replace them.
        const location = {
          ...request.body,
          promptId,
          receivedDateTime: serverDateTime(now()),
        };
        // Drops the earlier position for this prompt, so the newest is the only one and stands
        // last.
        const locations = ((found.walkthrough['locations'] as Doc[] | undefined) ?? []).filter(
          (candidate) => candidate['promptId'] !== promptId,
        );
        found.walkthrough['locations'] = [...locations, location];
        found.save();
        return { body: location };
      }),
  );
};

/** The server's record of the member named as creator when it is one of the user's; else the user's member for the case. */
function creatorFor(principal: Principal, job: Job, claimed: unknown): Member | undefined {
  // Only the id is taken from what the device claims. The null test is needed because typeof null
  // is 'object'.
  const claimedId =
    typeof claimed === 'object' && claimed !== null ? (claimed as Doc)['id'] : undefined;
  return (
    principal.members.find((member) => member.id === claimedId) ?? memberForJob(principal, job)
  );
}

/** An answer as stored: of type STRING unless it says otherwise. */
function promptValueOf(value: PromptValueBody): PromptValue {
  return { ...value, type: value.type ?? 'STRING' };
}

/**
 * Keeps the last answer for each prompt. A Map holds a key at the place it first had, so A=1, B=2,
 * A=3 becomes A=3, B=2.
 */
function latestPerPrompt(values: PromptValue[]): PromptValue[] {
  const byPrompt = new Map<number, PromptValue>();
  for (const value of values) byPrompt.set(value.promptId, value);
  return [...byPrompt.values()];
}

/**
 * Up to 15 digits stay below the largest integer a number holds exactly, so two different ids
 * cannot turn into the same one. Other texts give 404.
 */
function promptIdOf(text: string): number {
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
  // Refuses only when the storyboard is known and lacks the prompt. If the storyboard itself is
  // not found, the result is undefined and the answer is accepted.
  if (!prompt && required && storyboard)
    throw badRequest(`Storyboard ${storyboard.id} has no prompt ${promptId}`);
  return prompt;
}

/**
 * An undefined prompt counts as no stop, so callers can pass on the result of a lookup that found
 * nothing.
 */
function isStop(prompt: Doc | undefined): boolean {
  return prompt?.['type'] === 'NOTIFICATION' && prompt['subType'] === 'STOP';
}
