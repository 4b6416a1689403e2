import { refusalOf, type Refusal } from '../schemas/common';

/** What the schema validator reports of one failed check. */
export interface ValidationFailure {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
}

interface Located {
  refusal?: Refusal;
  key: string;
  keyword: string;
  /** Positions of the members on the way, in their schemas' order: the first member checked fails first. */
  order: number[];
  /** A branch of a choice that is simply of another kind: the choice itself says what was wanted. */
  ignorable: boolean;
}

/**
 * The refusal text of the first failed check, in the order the members are declared, written
 * as the schemas of the route ask (e.g. "'type' must be one of …").
 */
export function refusalText(failures: readonly ValidationFailure[], schema: unknown): string {
  const located = failures
    .map((failure) => locate(failure, schema))
    .filter((candidate) => !candidate.ignorable);
  located.sort((a, b) => compareOrder(a.order, b.order));
  const first = located[0];
  if (!first?.refusal) return 'The request does not have the expected shape';
  return first.refusal(first.key, first.keyword);
}

function locate(failure: ValidationFailure, root: unknown): Located {
  const segments = failure.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean);
  const found: Located = {
    refusal: refusalOf(root),
    key: '',
    keyword: failure.keyword,
    order: [],
    ignorable: false,
  };
  let node = root as Record<string, unknown>;
  let inProperties = false;
  const enter = (next: unknown, segment: string) => {
    if (inProperties) {
      found.key = segment;
      found.order.push(Object.keys(node).indexOf(segment));
    }
    inProperties = segment === 'properties' && !inProperties;
    node = next as Record<string, unknown>;
    const refusal = refusalOf(node);
    if (refusal) found.refusal = refusal;
  };
  for (let index = 0; index < segments.length - 1; index++) {
    const segment = decodeURIComponent(segments[index]).replace(/~1/g, '/').replace(/~0/g, '~');
    const next = node?.[segment];
    if (typeof next !== 'object' || next === null) break;
    const branchOfChoice = segments[index - 1] === 'anyOf';
    if (branchOfChoice && index === segments.length - 2 && failure.keyword === 'type') {
      found.ignorable = true;
    }
    enter(next, segment);
  }
  const missing = failure.params['missingProperty'];
  if (failure.keyword === 'required' && typeof missing === 'string') {
    const properties = (node?.['properties'] ?? {}) as Record<string, unknown>;
    node = properties;
    inProperties = true;
    enter(properties[missing], missing);
    found.keyword = 'type';
  }
  if (failure.keyword === 'anyOf') found.keyword = 'type';
  return found;
}

function compareOrder(a: number[], b: number[]): number {
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    if (a[index] !== b[index]) return a[index] - b[index];
  }
  // Within one member, the failure deepest inside it says most (an entry of a list, not the list).
  return b.length - a.length;
}
