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

export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}
