import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { authenticateRequest } from './auth/sessions';
import { ServerContext } from './context';
import { DataSet, type DataSetName } from './data-set';
import { errorBody, HttpError } from './http/errors';
import { registerAttachmentRoutes } from './routes/attachments.routes';
import { registerAuthRoutes } from './routes/auth.routes';
import { registerChangeRoutes } from './routes/changes.routes';
import { registerCommunicationRoutes } from './routes/communications.routes';
import { registerJobRoutes } from './routes/jobs.routes';
import { registerReferenceRoutes } from './routes/reference.routes';
import type { ApiEnv } from './routes/support';
import { MAX_UPLOAD_BYTES } from './routes/uploads';
import type { TimeSensitiveRules } from './rules/time-sensitive';
import type { VersionRules } from './rules/versions';
import { seedDataSet } from './seed/seed';
import { registerTestControls } from './test-controls/controls.routes';
import { registerFaultsAndLog } from './test-controls/fault-hooks';
import { FaultPlan, type RequestTarget } from './test-controls/faults';
import { RequestLog } from './test-controls/request-log';

export const API_BASES: Record<DataSetName, string> = {
  production: '/varomel/api',
  demo: '/demo/varomel/api',
};

export interface ServerOptions {
  /** A database file, or ':memory:' (the default here; the command line defaults to a file). */
  dbPath?: string;
  /** Drop both databases and seed them again. */
  reseed?: boolean;
  tokenLifetimeSeconds?: number;
  testControls?: boolean;
  /** Folder of the web build served at '/'; null serves none. */
  webRoot?: string | null;
  mfaCode?: string | null;
  versionRules?: Partial<VersionRules>;
  timeRules?: TimeSensitiveRules;
  /** Where the demo's second-factor codes are printed. */
  notice?: (line: string) => void;
  logger?: boolean | { level: string };
  maxUploadBytes?: number;
  /** Generated cases of the demo agent added to the production seed. */
  extraCases?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    varomel: { ctx: ServerContext; faults: FaultPlan; log: RequestLog };
  }
}

/** The demonstration data set lives in a database beside the production one. */
export function demoDatabasePath(path: string): string {
  if (path === ':memory:') return path;
  const extension = extname(path);
  return extension ? path.slice(0, -extension.length) + '-demo' + extension : path + '-demo';
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? ':memory:';
  const opened = {
    production: DataSet.open('production', dbPath, options.reseed ?? false),
    demo: DataSet.open('demo', demoDatabasePath(dbPath), options.reseed ?? false),
  };
  const dataSets = { production: opened.production.dataSet, demo: opened.demo.dataSet };
  const ctx = new ServerContext(
    {
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 8 * 60 * 60,
      mfaCode: options.mfaCode ?? null,
      versionRules: { unsupportedBelow: null, deprecatedBelow: null, ...options.versionRules },
      timeRules: options.timeRules,
    },
    dataSets,
    options.notice ?? ((line) => console.log(line)),
    (dataSet) => seedDataSet(dataSet, { extraCases: options.extraCases }),
  );
  ctx.maxUploadBytes = options.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  for (const name of ['production', 'demo'] as const) {
    if (opened[name].needsSeed) await ctx.seed(dataSets[name]);
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 });
  const faults = new FaultPlan();
  const log = new RequestLog();
  app.decorate('varomel', { ctx, faults, log });
  app.addHook('onClose', async () => {
    for (const dataSet of Object.values(dataSets)) dataSet.close();
  });

  registerBodyParsers(app);
  await app.register(fastifyMultipart, { limits: { fileSize: ctx.maxUploadBytes } });
  registerCors(app);
  if (options.testControls) registerFaultsAndLog(app, faults, log, apiTarget);
  registerErrorHandling(app, options.webRoot ?? null);

  for (const name of ['production', 'demo'] as const) {
    const env: ApiEnv = { dataSet: dataSets[name], ctx };
    await app.register(async (api) => registerApi(api, env), { prefix: API_BASES[name] });
  }
  if (options.testControls) {
    await app.register(async (controls) => registerTestControls(controls, { ctx, faults, log }), {
      prefix: '/__test',
    });
  }
  await registerWebRoot(app, options.webRoot ?? null);
  return app;
}

async function registerApi(api: FastifyInstance, env: ApiEnv): Promise<void> {
  api.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mode = request.routeOptions.config?.auth ?? 'user';
    if (mode === 'user' && request.routeOptions.url !== undefined) {
      request.principal = authenticateRequest(env.ctx, env.dataSet, request, 'full').principal;
    }
  });
  registerAuthRoutes(api, env);
  registerJobRoutes(api, env);
  registerChangeRoutes(api, env);
  registerAttachmentRoutes(api, env);
  registerCommunicationRoutes(api, env);
  registerReferenceRoutes(api, env);
}

/** JSON bodies, where an empty body (a POST or DELETE without content) is simply no body. */
function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const parse = (
    _request: FastifyRequest,
    body: string,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'));
    }
  };
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse);
}

/** A development server of the web app on another port may call the API too. */
function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', 'authorization');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type, idempotency-key')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
    return undefined;
  });
}

function apiTarget(request: FastifyRequest): RequestTarget | undefined {
  const path = request.url.split('?')[0];
  for (const name of ['demo', 'production'] as const) {
    const base = API_BASES[name] + '/';
    if (path.startsWith(base))
      return { method: request.method, path, apiPath: path.slice(base.length), dataSet: name };
  }
  return undefined;
}

function registerErrorHandling(app: FastifyInstance, webRoot: string | null): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'Request failed');
    const message = status >= 500 ? 'The server failed to handle the request' : error.message;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorBody(status, message)));
  });

  const index = webRoot ? join(webRoot, 'index.html') : undefined;
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const isApi =
      apiTarget(request) !== undefined || path.startsWith('/__test/') || path === '/__test';
    const wantsPage =
      request.method === 'GET' &&
      (!extname(path) || (request.headers.accept ?? '').includes('text/html'));
    if (!isApi && wantsPage && index && existsSync(index) && reply.sendFile)
      return reply.sendFile('index.html');
    if (path === '/' && request.method === 'GET')
      return reply.type('text/plain; charset=utf-8').send(NO_WEB_BUILD);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorBody(404, `No route for ${request.method} ${path}`)));
  });
}

async function registerWebRoot(app: FastifyInstance, webRoot: string | null): Promise<void> {
  if (webRoot && existsSync(webRoot) && statSync(webRoot).isDirectory()) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', index: ['index.html'] });
  }
}

const NO_WEB_BUILD =
  'Varomel case server. The web build was not found; build the app (npm run build) and start the server again.\n';
