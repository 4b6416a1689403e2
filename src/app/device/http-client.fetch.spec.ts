import { FetchHttpClient } from './http-client.fetch';

describe('FetchHttpClient', () => {
  it('sends a JSON body and gives the answer with lower-case header names', async () => {
    const fetchFunction = vi.fn(
      async () => new Response('{"a":1}', { status: 201, headers: { Authorization: 'T' } }),
    );
    const client = new FetchHttpClient(fetchFunction);

    const answer = await client.request({
      method: 'POST',
      url: 'https://h/x',
      body: { b: 2 },
      headers: { Authorization: '' },
    });

    expect(answer).toMatchObject({
      status: 201,
      bodyText: '{"a":1}',
      headers: { authorization: 'T' },
    });
    expect(fetchFunction).toHaveBeenCalledWith('https://h/x', {
      method: 'POST',
      body: '{"b":2}',
      headers: {
        Accept: 'application/json, text/plain, */*',
        Authorization: '',
        'Content-Type': 'application/json',
      },
    });
  });

  it.each([
    [
      'an answer outside 200-299 with its status',
      async () => new Response('no', { status: 503, statusText: 'Service Unavailable' }),
      503,
    ],
    ['no answer with status 0', async () => Promise.reject(new TypeError('fetch failed')), 0],
    [
      'a body cut off with status 0',
      async () =>
        new Response(
          new ReadableStream({ start: (controller) => controller.error(new Error('reset')) }),
          { status: 200 },
        ),
      0,
    ],
  ])('fails %s', async (_case, fetchFunction, status) => {
    await expect(
      new FetchHttpClient(fetchFunction).request({ method: 'GET', url: 'https://h/x' }),
    ).rejects.toMatchObject({ status });
  });
});
