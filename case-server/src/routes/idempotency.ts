import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { badRequest, conflict } from '../http/errors';
import type { AnswerOf, AnyReply, ApiEnv } from './api-env';
import { principalOf } from './principal';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log shows as the body when it is not plain JSON (multipart fields). */
    logBody?: unknown;
    /** Digest of a body that is not plain JSON (an upload's fields and bytes). */
    bodyDigest?: string;
  }
}

export interface Answer<Body = unknown> {
  status?: number;
  body: Body;
}

const MAX_KEY_LENGTH = 200;

/**
 * Applies a change in one transaction and answers it. With an Idempotency-Key the first answer is kept,
 * and a repeat from the same user with the same body gets that answer back without the change being
 * applied again; the same key with another body is refused, since its change would be lost.
 */
export function applyChange<R extends AnyReply>(
  env: ApiEnv,
  request: FastifyRequest,
  reply: R,
  apply: () => Answer<AnswerOf<R>>,
): R {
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
  return reply.code(status).type('application/json; charset=utf-8').send(bodyText) as R;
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
