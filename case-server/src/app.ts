import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { authenticateRequest } from './auth/sessions';
import { SignInFailures } from './auth/sign-in-failures';
import { ServerContext } from './context';
import { DataSet, type DataSetName } from './data-set';
import { errorBody, HttpError } from './http/errors';
import { answeredNames, registerHostCheck } from './http/host-check';
import { registerJsonBodies } from './http/json-body';
import { refusalText } from './http/refusals';
import type { ApiEnv } from './routes/api-env';
import { checkReachesJob } from './routes/principal';
import { attachmentRoutes } from './routes/attachments.routes';
import { authRoutes } from './routes/auth.routes';
import { changeRoutes } from './routes/changes.routes';
import { communicationRoutes } from './routes/communications.routes';
import { jobRoutes } from './routes/jobs.routes';
import { referenceRoutes } from './routes/reference.routes';
import { MAX_UPLOAD_BYTES } from './routes/uploads';
import type { TimeSensitiveRules } from './rules/time-sensitive';
import type { VersionRules } from './rules/versions';
import { seedDataSet } from './seed/seed';
import { testControls } from './test-controls/controls.routes';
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
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  maxUploadBytes?: number;
  /** Generated cases of the demo agent added to the production seed. */
  extraCases?: number;
  /** Origins other than the server's own that may call the API from a browser. */
  allowedOrigins?: readonly string[];
  /** Host names the server answers to besides loopback and the allowed origins' (e.g. the address it listens on). */
  allowedHosts?: readonly string[];
  /** Sign-in attempts allowed per account and address within the window. */
  signInLimit?: SignInLimit;
}

export interface SignInLimit {
  max: number;
  windowMs: number;
}

/** The phone shells' web views: Capacitor on iOS, and on Android with either scheme. */
export const PHONE_SHELL_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 10, windowMs: 15 * 60 * 1000 };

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

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 10 * 1024 * 1024,
    ajv: {
      customOptions: {
        // A body is taken as sent: no text turned into a number. Every failure is gathered, so
        // the one reported is the first member in the schema's order, as a reader checks them.
        coerceTypes: false,
        allErrors: true,
        // Members a schema does not know are dropped (with additionalProperties: false).
        removeAdditional: true,
        allowUnionTypes: true,
        strictTuples: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Answers are written as the handlers built them; the answer schemas describe, never trim, them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const faults = new FaultPlan();
  const log = new RequestLog();
  app.decorate('varomel', { ctx, faults, log });
  app.addHook('onClose', async () => {
    for (const dataSet of Object.values(dataSets)) dataSet.close();
  });

  const allowedOrigins = options.allowedOrigins ?? PHONE_SHELL_ORIGINS;
  registerHostCheck(app, answeredNames(allowedOrigins, options.allowedHosts ?? []));
  registerJsonBodies(app);
  // Answers only: request bodies are read as sent, within the body limit.
  await app.register(fastifyCompress, { globalDecompression: false });
  await app.register(fastifyMultipart, { limits: { fileSize: ctx.maxUploadBytes } });
  registerCors(app, allowedOrigins);
  registerPageHeaders(app);
  if (options.testControls) registerFaultsAndLog(app, faults, log, apiTarget);
  registerErrorHandling(app, options.webRoot ?? null);

  const signInLimit = options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT;
  for (const name of ['production', 'demo'] as const) {
    const signInFailures = new SignInFailures(signInLimit, () => ctx.clock.now());
    const env: ApiEnv = { dataSet: dataSets[name], ctx, signInFailures };
    await app.register(api, { prefix: API_BASES[name], env });
  }
  if (options.testControls) {
    await app.register(testControls, { prefix: '/__test', ctx, faults, log });
  }
  await registerWebRoot(app, options.webRoot ?? null);
  return app;
}

/** The API of one data set: every route needs a full sign-in unless it says otherwise. */
const api: FastifyPluginAsync<{ env: ApiEnv }> = async (app, { env }) => {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mode = request.routeOptions.config?.auth ?? 'user';
    if (mode === 'user' && request.routeOptions.url !== undefined) {
      request.principal = authenticateRequest(env.ctx, env.dataSet, request, 'full').principal;
    }
  });
  // A case the user cannot reach answers 404 before its body is looked at, as if it did not exist.
  app.addHook('preValidation', async (request) => {
    const { jobId } = request.params as { jobId?: string };
    if (jobId !== undefined && request.principal) checkReachesJob(env, request.principal, jobId);
  });
  for (const routes of [
    authRoutes,
    jobRoutes,
    changeRoutes,
    attachmentRoutes,
    communicationRoutes,
    referenceRoutes,
  ]) {
    await app.register(routes, { env });
  }
};

/**
 * Browsers may call the API from the server's own pages and from the phone shells' web views
 * (and from the origins configured besides); every other page gets no CORS headers, so it can
 * neither read an answer nor send a request that needs asking first.
 */
function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    if (!allowed.has(origin) && origin !== ownOrigin(request)) return;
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

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The app's pages: no address (which may hold a sign-on link) goes out as a referrer, no other
 * site may frame them, and scripts come only from this server. Ionic sets inline styles, and the
 * build's stylesheet link switches itself on with the one inline handler allowed by its hash.
 * The page carries the same policy in a meta element (less `frame-ancestors`, which a meta
 * cannot carry), so that the phone shells, which load it from the device, run under it too.
 */
export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The emulated phone's SQLite is WebAssembly; the keyword allows compiling it, not eval.
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  // A sign-on link may name another case server; the user confirms its address first.
  "connect-src 'self' https:",
  // The offline page cache's service worker.
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function registerPageHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}

/** Request lines are logged by path only: an app page's query may carry a sign-on password. */
function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  return {
    ...(logger === true ? { level: 'info' } : logger),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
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
    const message =
      status >= 500
        ? 'The server failed to handle the request'
        : 'validation' in error && error.validation
          ? refusalText(
              error.validation,
              request.routeOptions.schema?.[error.validationContext ?? 'body'],
            )
          : error.message;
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
