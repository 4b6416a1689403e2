/*
 * Checks how a sign-on link is decoded, taken out of the page's address and compared with the
 * app's own servers. Parameters are built with one small encoder, so a valid record has to come
 * back equal to what went in. Location and history are plain objects, so the real address stays
 * untouched and the rewritten one is read from the spy's arguments.
 */
import { decodeSingleSignOn, foreignServer, takeSingleSignOn } from './single-sign-on';

const record = { email: 'a@b.uk', password: 'pw', webServiceUrl: 'https://x.uk/varomel/api/' };
const encode = (value: unknown) => btoa(JSON.stringify(value));

describe('single sign-on parameter', () => {
  it.each([
    ['a sign-on record', encode(record), record],
    [
      'one with an action',
      encode({ ...record, action: 'edit-quality-assurance-audit' }),
      { ...record, action: 'edit-quality-assurance-audit' },
    ],
    ['text that is not Base64', '%%%', undefined],
    ['Base64 of text that is not JSON', btoa('not json'), undefined],
    ['JSON that is not a record', encode(42), undefined],
    [
      'a record without a password',
      encode({ email: 'a@b.uk', webServiceUrl: record.webServiceUrl }),
      undefined,
    ],
    [
      'a server address that is not http(s)',
      encode({ ...record, webServiceUrl: 'javascript:alert(1)' }),
      undefined,
    ],
  ])('decodes %s', (_, encoded, expected) => {
    // The two broken texts throw in atob and in JSON.parse and end in the same catch, while 42
    // parses and is turned down by the type check.
    expect(decodeSingleSignOn(encoded)).toEqual(expected);
  });

  // Base64 can contain "+", which URLSearchParams would read as a space, so the value is
  // percent-encoded first.
  const sso = encodeURIComponent(encode(record));
  const other = encodeURIComponent(encode({ ...record, email: 'other@b.uk' }));
  it.each([
    ['the query', `https://app.uk/start?x=1&sso=${sso}#top`, '/start?x=1#top'],
    ['the fragment', `https://app.uk/start?x=1#sso=${sso}`, '/start?x=1'],
    ['the fragment among others', `https://app.uk/start#a=1&sso=${sso}`, '/start#a=1'],
    ['both, the fragment first', `https://app.uk/?sso=${other}#sso=${sso}`, '/'],
  ])('takes the parameter from %s and removes it from the address', (_, href, left) => {
    const history = { state: null, replaceState: vi.fn() };
    expect(takeSingleSignOn({ href }, history)).toEqual(record);
    // The address left is relative, and an emptied fragment loses its "#" too. With both present,
    // both are removed though the fragment's record is used.
    expect(history.replaceState).toHaveBeenCalledWith(null, '', left);
  });

  it.each([
    ['the configured server', 'https://x.uk/varomel/api/', undefined],
    ["the configured server's other data set", 'https://x.uk/demo/varomel/api/', undefined],
    ['another server', 'https://x.uk.evil.example/varomel/api/', 'https://x.uk.evil.example'],
    ['another port of the same host', 'https://x.uk:8443/varomel/api/', 'https://x.uk:8443'],
  ])('asks before signing in to %s', (_, webServiceUrl, asked) => {
    const own = ['https://x.uk/varomel/api/', 'https://x.uk/demo/varomel/api/'];
    // Whole origins are compared: the path is ignored, but a different port or a longer host name
    // counts as another server.
    expect(foreignServer({ ...record, webServiceUrl }, own)).toBe(asked);
  });

  it('leaves an address without the parameter alone', () => {
    const history = { state: null, replaceState: vi.fn() };
    expect(takeSingleSignOn({ href: 'https://app.uk/' }, history)).toBeUndefined();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
