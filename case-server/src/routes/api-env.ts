import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { SignInFailures } from '../auth/sign-in-failures';
import type { ServerContext } from '../context';
import type { DataSet } from '../data-set';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'none': open; 'mfa': the half-way token of a second-factor sign-in; 'user': a full sign-in. */
    auth?: 'none' | 'mfa' | 'user';
  }
}

/** What every API route of one data set works with. */
export interface ApiEnv {
  dataSet: DataSet;
  ctx: ServerContext;
  signInFailures: SignInFailures;
}

/** A group of API routes, registered once per data set below its API base. */
export type ApiRoutes = FastifyPluginAsyncTypebox<{ env: ApiEnv }>;

/** A reply of any route; `AnswerOf` is what its answer schemas allow it to send. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyReply = FastifyReply<any, any, any, any, any, any, any, any>;
export type AnswerOf<R extends AnyReply> = Parameters<R['send']>[0];

/** Sends the answer as JSON text, checked at compile time against the route's answer schemas. */
export function sendJson<R extends AnyReply>(reply: R, body: AnswerOf<R>, status = 200): R {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body)) as R;
}
