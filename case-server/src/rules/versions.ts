/**
 * Sorts a client's version text into supported, deprecated or unsupported by comparing it with two
 * configurable limits. The text is parsed into numbers first, and the stricter limit is tested
 * before the warning limit, so a version below both is refused.
 */
export type VersionStatus = 'SUPPORTED' | 'DEPRECATED' | 'UNSUPPORTED';

/** Versions below `unsupportedBelow` are refused, below `deprecatedBelow` warned about; null means no limit. */
export interface VersionRules {
  unsupportedBelow: string | null;
  deprecatedBelow: string | null;
}

export const DEVELOPMENT_VERSION = 'Development';

/** "v1.4.2+android" → [1, 4, 2]; undefined when the text is no version number. */
export function parseVersion(text: string): number[] | undefined {
  const match = /^v?(\d+(?:\.\d+){0,3})(?:[+-].*)?$/.exec(text.trim());
  return match ? match[1].split('.').map(Number) : undefined;
}

export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Missing parts count as 0, so 1.4 equals 1.4.0, and parts compare as numbers, so 1.10 is
    // above 1.9.
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function versionStatus(text: string, rules: VersionRules): VersionStatus {
  if (text === DEVELOPMENT_VERSION) return 'SUPPORTED';
  const version = parseVersion(text);
  // Unreadable text is refused even when both limits are null.
  if (!version) return 'UNSUPPORTED';
  const below = (limit: string | null) => {
    const parsed = limit === null ? undefined : parseVersion(limit);
    return parsed !== undefined && compareVersions(version, parsed) < 0;
  };
  if (below(rules.unsupportedBelow)) return 'UNSUPPORTED';
  if (below(rules.deprecatedBelow)) return 'DEPRECATED';
  return 'SUPPORTED';
}
