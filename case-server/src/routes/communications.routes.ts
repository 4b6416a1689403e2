/*
 * Checks each letter, text or repair-basket e-mail against the caller's case and stores it as an
 * outbox entry with the case, the user and the time; activity entries are stored without a case.
 * The work of each handler runs inside applyChange, so a check that throws leaves no entry, and a
 * repeat with the same Idempotency-Key gets the kept answer. Subjects are looked up in the case
 * already loaded for the user, so a subject of another case is a 404.
 */
import { badRequest, notFound } from '../http/errors';
import type { Doc, Job, Subject } from '../records';
import { Activity, Letter, RepairBasketEmail, TextMessage } from '../schemas/communications';
import type { ApiRoutes } from './api-env';
import { applyChange } from './idempotency';
import { loadJob, principalOf } from './principal';

/** What the outbox answers for each letter, text and e-mail: recorded, never sent. */
const RECORDED = 'RECORDED' as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Letters, texts and e-mails are recorded in the outbox; nothing is actually sent. */
export const communicationRoutes: ApiRoutes = async (app, { env }) => {
  const { dataSet, ctx } = env;

  app.post(
    '/jobs/:jobId/subjects/:subjectId/letter/:letterType',
    { schema: Letter },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const principal = principalOf(request);
        const job = loadJob(env, principal, request.params.jobId);
        const subject = subjectOf(job, request.params.subjectId);
        // The subject's own list decides which letters are allowed; a subject without a list is
        // refused every type.
        const letter = (subject.emailableLetterTypes ?? []).find(
          (type) => type.type === request.params.letterType,
        );
        if (!letter)
          throw badRequest(
            `Letter '${request.params.letterType}' cannot be e-mailed to subject ${subject.id}`,
          );
        // A missing address doesn't stop the letter: it is recorded with null as its recipient.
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
        return { body: { id, status: RECORDED, ...record } };
      }),
  );

  app.post('/jobs/:jobId/sms', { schema: TextMessage }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const job = loadJob(env, principal, request.params.jobId);
      const body = request.body;
      const { message, phoneNumber } = body;
      // Needs at least six characters, starting with a digit or plus sign: '07700 900321' passes
      // and '07700' doesn't. Trimming serves the check alone, and the number is stored as it was
      // sent.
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
      return { body: { id, status: RECORDED } };
    }),
  );

  app.post(
    '/jobs/:jobId/subjects/:subjectId/email/repair-basket',
    { schema: RepairBasketEmail },
    async (request, reply) =>
      applyChange(env, request, reply, () => {
        const principal = principalOf(request);
        const job = loadJob(env, principal, request.params.jobId);
        const subject = subjectOf(job, request.params.subjectId);
        const body = request.body;
        const recipient = body.recipientEmailAddress.trim();
        if (!EMAIL.test(recipient))
          throw badRequest("'recipientEmailAddress' is not an e-mail address");
        const total = body.repairItems.reduce((sum, item) => sum + item.priceInclVat, 0);
        // The trimmed address and the computed total come after the spread, so they win over
        // members of the same name in the body. Rounding to two decimals removes floating-point
        // residue: 0.1 + 0.2 becomes 0.3.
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
        return { body: { id, status: RECORDED, total: record.total } };
      }),
  );

  app.post('/activity-log', { schema: Activity }, async (request, reply) =>
    applyChange(env, request, reply, () => {
      const principal = principalOf(request);
      const id = dataSet.records.insertActivity(principal.userId, request.body, ctx.clock.now());
      return { body: { id } };
    }),
  );
};

/**
 * Accepts digits only, because Number would also turn '1e3' into 1000 and an empty text into 0.
 */
function subjectOf(job: Job, subjectIdText: string): Subject {
  const subject = /^\d+$/.test(subjectIdText)
    ? job.subjects.find((candidate) => candidate.id === Number(subjectIdText))
    : undefined;
  if (!subject) throw notFound(`Case ${job.id} has no subject ${subjectIdText}`);
  return subject;
}
