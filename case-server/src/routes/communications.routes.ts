import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors';
import {
  asObject,
  optionalString,
  requireDateTime,
  requireInteger,
  requireNumber,
  requireString,
} from '../http/validate';
import type { Doc, Job, Subject } from '../records';
import { applyChange, loadJob, principalOf, type ApiEnv } from './support';

const MAX_SMS_LENGTH = 320;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface SubjectParams {
  jobId: string;
  subjectId: string;
}

/** Letters, texts and e-mails are recorded in the outbox; nothing is actually sent. */
export function registerCommunicationRoutes(app: FastifyInstance, env: ApiEnv): void {
  const { dataSet, ctx } = env;

  app.post<{ Params: SubjectParams & { letterType: string } }>(
    '/jobs/:jobId/subjects/:subjectId/letter/:letterType',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const principal = principalOf(request);
        const job = loadJob(env, principal, request.params.jobId);
        const subject = subjectOf(job, request.params.subjectId);
        const letter = (subject.emailableLetterTypes ?? []).find(
          (type) => type.type === request.params.letterType,
        );
        if (!letter)
          throw badRequest(
            `Letter '${request.params.letterType}' cannot be e-mailed to subject ${subject.id}`,
          );
        const recipient = (subject['contactDetails'] as Doc | undefined)?.['email'];
        const record = {
          letterType: letter.type,
          description: letter.description,
          recipientEmailAddress: recipient ?? null,
        };
        const id = dataSet.records.insertOutbox(
          'LETTER',
          job.id,
          subject.id,
          principal.userId,
          record,
          ctx.clock.now(),
        );
        return { body: { id, status: 'RECORDED', ...record } };
      }),
  );

  app.post<{ Params: { jobId: string } }>('/jobs/:jobId/sms', (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId);
      const body = asObject(request.body);
      const message = requireString(body, 'message', { nonEmpty: true, maxLength: MAX_SMS_LENGTH });
      const phoneNumber = requireString(body, 'phoneNumber', { nonEmpty: true, maxLength: 40 });
      if (!/^[+\d][\d\s()-]{5,}$/.test(phoneNumber.trim()))
        throw badRequest("'phoneNumber' is not a telephone number");
      const record = { ...body, message, phoneNumber };
      const id = dataSet.records.insertOutbox(
        'SMS',
        job.id,
        null,
        principal.userId,
        record,
        ctx.clock.now(),
      );
      return { body: { id, status: 'RECORDED' } };
    }),
  );

  app.post<{ Params: SubjectParams }>(
    '/jobs/:jobId/subjects/:subjectId/email/repair-basket',
    (request, reply) =>
      applyChange(env, request, reply, () => {
        const principal = principalOf(request);
        const job = loadJob(env, principal, request.params.jobId);
        const subject = subjectOf(job, request.params.subjectId);
        const body = asObject(request.body);
        const recipient = requireString(body, 'recipientEmailAddress', {
          nonEmpty: true,
          maxLength: 320,
        }).trim();
        if (!EMAIL.test(recipient))
          throw badRequest("'recipientEmailAddress' is not an e-mail address");
        const items = body['repairItems'];
        if (!Array.isArray(items)) throw badRequest("'repairItems' must be a list");
        let total = 0;
        for (const raw of items) {
          const item = asObject(raw, 'repair item');
          requireInteger(item, 'id');
          requireString(item, 'description');
          total += requireNumber(item, 'priceInclVat');
        }
        const record = {
          ...body,
          recipientEmailAddress: recipient,
          total: Math.round(total * 100) / 100,
        };
        const id = dataSet.records.insertOutbox(
          'REPAIR_BASKET_EMAIL',
          job.id,
          subject.id,
          principal.userId,
          record,
          ctx.clock.now(),
        );
        return { body: { id, status: 'RECORDED', total: record.total } };
      }),
  );

  app.post('/activity-log', (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const body = asObject(request.body);
      requireDateTime(body, 'createdDateTime');
      requireString(body, 'action', { nonEmpty: true, maxLength: 100 });
      if (body['coordinatorId'] !== undefined && body['coordinatorId'] !== null)
        requireInteger(body, 'coordinatorId');
      optionalString(body, 'description');
      optionalString(body, 'entityClass');
      optionalString(body, 'entityId');
      const id = dataSet.records.insertActivity(principal.userId, body, ctx.clock.now());
      return { body: { id } };
    }),
  );
}

function subjectOf(job: Job, subjectIdText: string): Subject {
  const subject = /^\d+$/.test(subjectIdText)
    ? job.subjects.find((candidate) => candidate.id === Number(subjectIdText))
    : undefined;
  if (!subject) throw notFound(`Case ${job.id} has no subject ${subjectIdText}`);
  return subject;
}
