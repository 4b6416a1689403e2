import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody } from '../http/errors';
import type { FaultPlan, RequestTarget } from './faults';
import type { RequestLog } from './request-log';

/** Longest a hung request holds its connection when the client never gives up. */
const LONGEST_HANG_MS = 120_000;

/** What the hooks learn of a request on its way in and need again on its way out. */
interface Injected {
  faultId?: number;
  idempotencyKey: string | null;
  answerLost?: boolean;
}

const injected = new WeakMap<FastifyRequest, Injected>();

/**
 * Applies the planned faults to API requests and logs every API request with its outcome. A
 * request is matched by its path and by its Idempotency-Key, so a fault can meet one try of one
 * queued change.
 */
export function registerFaultsAndLog(
  app: FastifyInstance,
  faults: FaultPlan,
  log: RequestLog,
  apiTarget: (request: FastifyRequest) => Omit<RequestTarget, 'idempotencyKey'> | undefined,
): void {
  const entryOf = (request: FastifyRequest, target: Omit<RequestTarget, 'idempotencyKey'>) => ({
    time: new Date().toISOString(),
    dataSet: target.dataSet,
    method: request.method,
    path: target.path,
    query: { ...(request.query as Record<string, unknown>) },
    headers: { ...request.headers },
    idempotencyKey: injected.get(request)?.idempotencyKey ?? null,
  });
  app.addHook('onRequest', async (request, reply) => {
    const target = apiTarget(request);
    if (!target || request.method === 'OPTIONS') return undefined;
    const header = request.headers['idempotency-key'];
    const idempotencyKey = (Array.isArray(header) ? header[0] : header) ?? null;
    const state: Injected = { idempotencyKey };
    injected.set(request, state);
    if (!faults.honourIdempotencyKeys) delete request.headers['idempotency-key'];
    const rule = faults.take({ ...target, idempotencyKey: idempotencyKey ?? undefined });
    if (!rule) return undefined;
    state.faultId = rule.id;
    const { delayMs, status, body, contentType, drop, hang, loseAnswer } = rule.action;
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (drop || hang) {
      log.record({
        ...entryOf(request, target),
        body: null,
        status: null,
        fault: rule.id,
        dropped: true,
        replayed: false,
      });
      reply.hijack();
      const socket = request.raw.socket;
      if (drop) socket.destroy();
      else {
        const limit = setTimeout(() => socket.destroy(), LONGEST_HANG_MS);
        socket.once('close', () => clearTimeout(limit));
      }
      return reply;
    }
    if (loseAnswer) state.answerLost = true;
    if (status !== undefined) {
      const text =
        typeof body === 'string'
          ? body
          : JSON.stringify(body ?? errorBody(status, 'Injected fault'));
      reply
        .code(status)
        .type(
          contentType ??
            (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json'),
        )
        .send(text);
      return reply;
    }
    return undefined;
  });
  const record = (request: FastifyRequest, statusCode: number, replayed: boolean) => {
    const target = apiTarget(request);
    if (!target || request.method === 'OPTIONS') return;
    const state = injected.get(request);
    log.record({
      ...entryOf(request, target),
      body: request.logBody ?? (request.body === undefined ? null : request.body),
      status: statusCode,
      fault: state?.faultId ?? null,
      dropped: state?.answerLost === true,
      replayed,
    });
  };
  // A lost answer: the change is made, and the connection closes before its answer leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    if (injected.get(request)?.answerLost) {
      record(request, reply.statusCode, reply.getHeader('idempotent-replayed') === 'true');
      request.raw.socket.destroy();
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (injected.get(request)?.answerLost) return;
    record(request, reply.statusCode, reply.getHeader('idempotent-replayed') === 'true');
  });
}
