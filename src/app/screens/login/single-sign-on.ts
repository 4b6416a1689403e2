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
 * Reads the sign-on parameter and removes it from the address bar at once, since it carries a
 * password. A value that is not Base64 of a JSON sign-on record gives no sign-on.
 */
export function takeSingleSignOn(
  location: Pick<Location, 'href'>,
  history: Pick<History, 'state' | 'replaceState'>,
): SingleSignOn | undefined {
  const url = new URL(location.href);
  const encoded = url.searchParams.get(SSO_PARAMETER);
  if (encoded === null) return undefined;
  url.searchParams.delete(SSO_PARAMETER);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return decodeSingleSignOn(encoded);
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
