import { badRequest } from '../http/errors';
import { asObject } from './object-body';

export interface FaultAction {
  /** Wait this long first; alone, the request then goes on as normal. */
  delayMs?: number;
  /** Answer with this status instead of handling the request. */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer: hold the connection until the client gives up, as a half-open one does. */
  hang?: boolean;
  /** Handle the request, then close the connection instead of sending the answer. */
  loseAnswer?: boolean;
}

export interface FaultRule {
  id: number;
  match: {
    method?: string;
    pathPrefix?: string;
    dataSet?: 'production' | 'demo';
    idempotencyKey?: string;
  };
  remaining: number;
  action: FaultAction;
}

export interface RequestTarget {
  method: string;
  /** The full path, e.g. /varomel/api/jobs/current. */
  path: string;
  /** The path below the API base, e.g. jobs/current. */
  apiPath: string;
  dataSet: 'production' | 'demo';
  idempotencyKey?: string;
}

/** Planned misbehaviour for the next N matching API requests. */
export class FaultPlan {
  /** Off, the server ignores Idempotency-Key headers, to show what they protect against. */
  honourIdempotencyKeys = true;
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(raw: unknown): FaultRule {
    const body = asObject(raw);
    const match = asObject(body['match'] ?? {}, 'match');
    const action = asObject(body['action'], 'action') as FaultAction;
    const count = body['count'] ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      throw badRequest("'count' must be a whole number of at least 1");
    if (
      action.status !== undefined &&
      (!Number.isInteger(action.status) || action.status < 100 || action.status > 599)
    ) {
      throw badRequest("'action.status' must be an HTTP status");
    }
    if (
      action.delayMs !== undefined &&
      (typeof action.delayMs !== 'number' || action.delayMs < 0 || action.delayMs > 120_000)
    ) {
      throw badRequest("'action.delayMs' must be from 0 to 120000");
    }
    if (
      action.status === undefined &&
      !action.drop &&
      !action.hang &&
      !action.loseAnswer &&
      action.delayMs === undefined
    ) {
      throw badRequest("'action' needs a status, drop, hang, loseAnswer or delayMs");
    }
    for (const key of ['method', 'pathPrefix', 'dataSet', 'idempotencyKey'] as const) {
      if (match[key] !== undefined && typeof match[key] !== 'string')
        throw badRequest(`'match.${key}' must be a text`);
    }
    const rule: FaultRule = {
      id: this.nextId++,
      match: match,
      remaining: count,
      action,
    };
    this.rules.push(rule);
    return rule;
  }

  /** The first rule that matches, counted down; spent rules disappear. */
  take(target: RequestTarget): FaultRule | undefined {
    const rule = this.rules.find((candidate) => matches(candidate, target));
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }

  /** Takes one rule away; false when there is none of that id (spent, or never added). */
  remove(id: number): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }
}

function matches(rule: FaultRule, target: RequestTarget): boolean {
  const { method, pathPrefix, dataSet, idempotencyKey } = rule.match;
  if (method && method.toUpperCase() !== target.method.toUpperCase()) return false;
  if (dataSet && dataSet !== target.dataSet) return false;
  if (idempotencyKey && idempotencyKey !== target.idempotencyKey) return false;
  if (pathPrefix) {
    const subject = pathPrefix.startsWith('/') ? target.path : target.apiPath;
    if (!subject.startsWith(pathPrefix)) return false;
  }
  return true;
}
