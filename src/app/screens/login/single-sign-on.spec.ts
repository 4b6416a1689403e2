import { decodeSingleSignOn, takeSingleSignOn } from './single-sign-on';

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
    expect(decodeSingleSignOn(encoded)).toEqual(expected);
  });

  it('removes the parameter from the address and keeps the others', () => {
    const location = {
      href: `https://app.uk/start?x=1&sso=${encodeURIComponent(encode(record))}#top`,
    };
    const history = { state: null, replaceState: vi.fn() };
    expect(takeSingleSignOn(location, history)).toEqual(record);
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/start?x=1#top');
  });

  it('leaves an address without the parameter alone', () => {
    const history = { state: null, replaceState: vi.fn() };
    expect(takeSingleSignOn({ href: 'https://app.uk/' }, history)).toBeUndefined();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
