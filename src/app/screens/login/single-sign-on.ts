import { InjectionToken } from '@angular/core';

/** The decoded "sso" parameter of the page's address. */
export interface SingleSignOn {
  email: string;
  password: string;
  webServiceUrl: string;
  action?: string;
  parameters?: { job?: number; qualityAssuranceAudit?: number };
}

export const SSO_PARAMETER = 'sso';

/**
 * The sign-on taken out of the address as the very first act of the start, before the app is
 * built, and handed out once: nothing read later finds it in the address.
 */
export class StartSignOn {
  /** Whether the app was opened by a sign-on link, taken or not. */
  readonly launched: boolean;

  constructor(private record: SingleSignOn | undefined) {
    this.launched = record !== undefined;
  }

  take(): SingleSignOn | undefined {
    const record = this.record;
    this.record = undefined;
    return record;
  }
}

export const START_SIGN_ON = new InjectionToken<StartSignOn>('StartSignOn', {
  factory: () => new StartSignOn(undefined),
});

/**
 * Reads the sign-on parameter from the address fragment ("#sso=…", which never leaves the browser)
 * or else from the query, and removes it from both at once, since it carries a password. A value
 * that is not Base64 of a JSON sign-on record gives no sign-on.
 */
export function takeSingleSignOn(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'state' | 'replaceState'>,
): SingleSignOn | undefined {
  const url = new URL(location.href);
  const fragment = new URLSearchParams(url.hash.slice(1));
  const fromFragment = fragment.get(SSO_PARAMETER);
  const encoded = fromFragment ?? url.searchParams.get(SSO_PARAMETER);
  if (encoded === null) return undefined;
  url.searchParams.delete(SSO_PARAMETER);
  if (fromFragment !== null) {
    fragment.delete(SSO_PARAMETER);
    url.hash = fragment.toString();
  }
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return decodeSingleSignOn(encoded);
}

/**
 * The server a sign-on would sign in to, when it is not one of the app's own: a link could
 * otherwise send the typed-in sign-in and every later change to a server of its choosing.
 */
export function foreignServer(
  singleSignOn: SingleSignOn,
  ownServers: readonly string[],
): string | undefined {
  const origin = new URL(singleSignOn.webServiceUrl).origin;
  return ownServers.some((server) => new URL(server).origin === origin) ? undefined : origin;
}

export function decodeSingleSignOn(encoded: string): SingleSignOn | undefined {
  try {
    const record = JSON.parse(atob(encoded)) as Partial<SingleSignOn> | null;
    return isSingleSignOn(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

function isSingleSignOn(record: Partial<SingleSignOn> | null): record is SingleSignOn {
  return (
    typeof record?.email === 'string' &&
    typeof record.password === 'string' &&
    typeof record.webServiceUrl === 'string' &&
    /^https?:\/\//.test(record.webServiceUrl)
  );
}
