/*
 * Lets a test steer a running server over HTTP: inject faults, read the request log, move the
 * clock, change settings and put the seeded data back. A hook turns away callers from other
 * machines before a route runs. The handlers check the body and then change the shared context,
 * fault plan and log in place, so a change holds for later requests until another control or a
 * reset undoes it. Bad input is answered through badRequest.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import type { DataSetName } from '../data-set';
import { badRequest, forbidden } from '../http/errors';
import { asObject } from './object-body';
import { DAY_TYPES, type DayType } from '../records';
import type { DayRule } from '../rules/time-sensitive';
import { parseVersion } from '../rules/versions';
import type { FaultPlan } from './faults';
import type { RequestLog } from './request-log';

/**
 * The handlers mutate these objects, so the caller must pass the same instances the rest of the
 * server works with, not copies.
 */
export interface Controls {
  ctx: ServerContext;
  faults: FaultPlan;
  log: RequestLog;
}

/** Only for test runs, only from this machine. */
export function isLoopback(address: string | undefined): boolean {
  // A socket without a known address counts as remote, so the request is refused.
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export const testControls: FastifyPluginAsync<Controls> = async (app, { ctx, faults, log }) => {
  // onRequest runs before the body is parsed, so a refused caller's body is not processed. The
  // address comes from the socket and not from a header, which a client could set freely.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress))
      throw forbidden('Test controls answer only on the loopback interface');
  });

  const json = (reply: FastifyReply, body: unknown) =>
    reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
  // No value, or null, means both data sets; a name gives a list of one. Reset relies on the first
  // case, the outbox on the second.
  const dataSetsOf = (value: unknown): DataSetName[] => {
    if (value === undefined || value === null) return ['production', 'demo'];
    if (value !== 'production' && value !== 'demo')
      throw badRequest("'dataSet' must be 'production' or 'demo'");
    return [value];
  };

  // The body is handed over unchecked; faults.add has to refuse a bad rule itself.
  app.post('/faults', async (request, reply) => json(reply, faults.add(request.body)));
  app.get('/faults', async (_request, reply) => json(reply, faults.list()));
  app.delete('/faults', async (_request, reply) => {
    faults.clear();
    return json(reply, { cleared: true });
  });
  // One rule at a time, so that a test can put another in its place with no moment between.
  app.delete<{ Params: { id: string } }>('/faults/:id', async (request, reply) =>
    json(reply, { removed: faults.remove(Number(request.params.id)) }),
  );

  app.get<{ Querystring: { since?: string } }>('/requests', async (request, reply) => {
    // The bound is exclusive: since=5 returns entries from seq 6 on, so a test can pass the last
    // seq it has seen. Without it the bound is 0.
    const since = Number(request.query.since ?? 0);
    return json(
      reply,
      log.list().filter((entry) => entry.seq > since),
    );
  });
  app.delete('/requests', async (_request, reply) => {
    log.clear();
    return json(reply, { cleared: true });
  });

  app.post('/reset', async (request, reply) => {
    // A reset may be sent without a body; the empty object then has no 'dataSet', which selects
    // both data sets.
    const body = request.body === undefined ? {} : asObject(request.body);
    for (const name of dataSetsOf(body['dataSet'])) {
      const dataSet = ctx.dataSets[name];
      // Clear before seeding, so that the seed starts from an empty data set. Clearing also drops
      // the tokens, so clients must sign in again.
      dataSet.clear();
      await ctx.seed(dataSet);
    }
    faults.clear();
    // Undoes an earlier POST /idempotency that switched the honouring of keys off.
    faults.honourIdempotencyKeys = true;
    log.clear();
    ctx.resetSettings();
    return json(reply, { reset: true });
  });

  app.post('/idempotency', async (request, reply) => {
    const honoured = asObject(request.body)['honoured'];
    if (typeof honoured !== 'boolean') throw badRequest("'honoured' must be true or false");
    faults.honourIdempotencyKeys = honoured;
    return json(reply, { honoured });
  });

  app.post('/mfa-code', async (request, reply) => {
    const code = asObject(request.body)['code'];
    // The code must be a string, which keeps leading zeros: '0042' passes, the number 1234 and
    // '123' do not. A missing 'code' is refused too; only an explicit null asks for random codes.
    if (code !== null && (typeof code !== 'string' || !/^\d{4,10}$/.test(code))) {
      throw badRequest("'code' must be 4 to 10 digits, or null for a random code per sign-in");
    }
    ctx.settings.mfaCode = code;
    return json(reply, { fixed: code !== null });
  });

  app.post('/version-rules', async (request, reply) => {
    const body = asObject(request.body);
    for (const key of ['unsupportedBelow', 'deprecatedBelow'] as const) {
      const value = body[key];
      // Absent and null differ: an absent key keeps its present rule, null is stored and lifts the
      // limit.
      if (value === undefined) continue;
      if (value !== null && (typeof value !== 'string' || !parseVersion(value)))
        throw badRequest(`'${key}' must be a version or null`);
      ctx.settings.versionRules[key] = value;
    }
    return json(reply, ctx.settings.versionRules);
  });

  app.post('/time-rules', async (request, reply) => {
    const body = asObject(request.body);
    if (body['days'] !== undefined) {
      const days = asObject(body['days'], 'days');
      // Days that are not named keep their rule, while a named day has its rule replaced whole,
      // including any 'from' or 'to' it had.
      for (const [type, rule] of Object.entries(days)) {
        if (!(DAY_TYPES as readonly string[]).includes(type))
          throw badRequest(`Unknown kind of day '${type}'`);
        ctx.settings.timeRules.days[type as DayType] = checkDayRule(rule);
      }
    }
    if (body['bankHolidays'] !== undefined) {
      const list = body['bankHolidays'];
      if (
        !Array.isArray(list) ||
        !list.every((day) => typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day))
      ) {
        throw badRequest("'bankHolidays' must be a list of dates 'YYYY-MM-DD'");
      }
      // The new list replaces the old one; to add a day, send the earlier ones again. An empty
      // list removes them all.
      ctx.settings.timeRules.bankHolidays = [...list] as string[];
    }
    return json(reply, ctx.settings.timeRules);
  });

  app.get('/clock', async (_request, reply) =>
    json(reply, { now: new Date(ctx.clock.now()).toISOString(), offsetMs: ctx.clock.offset }),
  );
  app.post('/clock', async (request, reply) => {
    const body = asObject(request.body);
    // The first match wins: 'reset' goes before 'advanceMs', and that before 'now'. A body with
    // both advanceMs and now therefore just advances.
    if (body['reset'] === true) ctx.clock.reset();
    else if (typeof body['advanceMs'] === 'number') ctx.clock.advance(body['advanceMs']);
    else if (typeof body['now'] === 'string' || typeof body['now'] === 'number') {
      // Takes a date string or epoch milliseconds. An unreadable date gives NaN, which must not
      // reach the clock.
      const at = new Date(body['now']).getTime();
      if (Number.isNaN(at)) throw badRequest("'now' must be a date");
      ctx.clock.set(at);
    } else throw badRequest("Give 'advanceMs', 'now' or 'reset': true");
    return json(reply, {
      now: new Date(ctx.clock.now()).toISOString(),
      offsetMs: ctx.clock.offset,
    });
  });

  app.post('/token-lifetime', async (request, reply) => {
    const seconds = asObject(request.body)['seconds'];
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1)
      throw badRequest("'seconds' must be a whole number of at least 1");
    ctx.settings.tokenLifetimeSeconds = seconds;
    return json(reply, { seconds });
  });

  app.post('/expire-tokens', async (_request, reply) => {
    // Uses the server's own clock, which a test may have moved, and one instant for every data
    // set.
    const now = ctx.clock.now();
    const expired = Object.values(ctx.dataSets).reduce(
      (sum, dataSet) => sum + dataSet.tokens.expireAll(now),
      0,
    );
    return json(reply, { expired });
  });

  app.get<{ Querystring: { dataSet?: string } }>('/outbox', async (request, reply) => {
    // The default keeps dataSetsOf from returning both names, so the first entry is the sole one.
    const [name] = dataSetsOf(request.query.dataSet ?? 'production');
    const dataSet = ctx.dataSets[name];
    return json(reply, {
      messages: dataSet.records.listOutbox(),
      activities: dataSet.records.listActivities(),
      dropbox: dataSet.files.listDropbox(),
    });
  });
};

function checkDayRule(raw: unknown): DayRule {
  const rule = asObject(raw, 'day rule');
  // Times sent with a forbidden day are dropped unchecked.
  if (rule['allowed'] === false) return { allowed: false };
  if (rule['allowed'] !== true) throw badRequest("A day rule needs 'allowed': true or false");
  const time = (key: 'from' | 'to') => {
    const value = rule[key];
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || !/^([01]\d|2[0-4]):[0-5]\d$/.test(value))
      throw badRequest(`'${key}' must be 'HH:mm'`);
    return value;
  };
  const from = time('from');
  const to = time('to');
  // Absent times are left out of the rule instead of being stored as undefined: allowed with just
  // from '08:00' gives a rule without a 'to' key.
  return { allowed: true, ...(from ? { from } : {}), ...(to ? { to } : {}) };
}
