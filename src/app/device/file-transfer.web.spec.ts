// @vitest-environment jsdom
// The adapter sends through XMLHttpRequest, which only a DOM provides.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { FileTransferErrorCode, TransferProgress } from './file-transfer';
import { InMemoryLocalFiles, WebFileTransfer } from './file-transfer.web';

/**
 * Called once the whole request body has arrived, with its chunks joined.
 */
type Handler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

/** A small local server, so the adapter moves real bytes through jsdom's XMLHttpRequest. */
async function startServer(handler: Handler): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // Custom headers such as `Idempotency-Key` make a cross-origin request send a preflight first.
    // It is answered here and never reaches the handler, so `received[0]` is the real request.
    if (request.method === 'OPTIONS') {
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handler(request, Buffer.concat(chunks), response));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('WebFileTransfer', () => {
  let server: Server;
  let url: string;
  let received: { headers: IncomingMessage['headers']; body: string }[];
  // Shared by all tests and never emptied. A test that expects no file must use a path no other
  // test writes, as '/t' and '/aborted' are.
  const files = new InMemoryLocalFiles();
  const transfer = new WebFileTransfer(files);

  beforeAll(async () => {
    ({ server, url } = await startServer((request, body, response) => {
      // Latin-1 maps each byte to one character, so a multipart body can be matched as text
      // without losing bytes.
      received.push({ headers: request.headers, body: body.toString('latin1') });
      if (request.url === '/sized') {
        response.setHeader('Content-Length', '2000');
        response.end('x'.repeat(2000));
      } else if (request.url === '/unsized') {
        // Writing before the end without a `Content-Length` leaves the total unknown to the
        // client. The second half comes 20 ms later, so the body arrives in parts.
        response.write('a'.repeat(1000));
        setTimeout(() => response.end('b'.repeat(1000)), 20);
      } else if (request.url === '/silent') {
        // Holds the connection open without a byte: a half-open connection.
      } else if (request.url === '/trickles') {
        // A byte every 20 ms keeps the transfer from ever looking silent. The interval ends when
        // the client drops the connection; otherwise it would go on writing after the test.
        const ticker = setInterval(() => response.write('a'), 20);
        response.on('close', () => clearInterval(ticker));
      } else if (request.url === '/stalls') {
        // Sends the first 1,000 bytes and never ends the answer, so the silence begins in the
        // middle of the body.
        response.write('a'.repeat(1000));
      } else if (request.url === '/refused') {
        response.statusCode = 400;
        response.end('{"error":"bad"}');
      } else if (request.url === '/upload') {
        response.setHeader('Content-Type', 'application/json');
        response.end('{"id":5}');
      } else {
        response.statusCode = 404;
        response.end();
      }
    }));
  });

  // Gives each test an empty list, so index 0 is its own first request.
  beforeEach(() => (received = []));
  afterAll(() => {
    // `close` calls back only after open connections have ended, so those still held are cut first
    // to keep the teardown from waiting on them.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['with', '/sized', true],
    ['without', '/unsized', false],
  ])('downloads into a local file, reporting progress %s a total', async (_case, path, sized) => {
    const progress: TransferProgress[] = [];
    await transfer.download(
      { url: url + path, path: `/files${path}`, headers: { Authorization: 'T' } },
      (p) => progress.push(p),
    ).result;

    expect((await files.read(`/files${path}`))?.size).toBe(2000);
    expect(received[0].headers['authorization']).toBe('T');
    expect(progress.length).toBeGreaterThan(0);
    // With a known length each report must carry 2,000 as its total; without one the total must be
    // absent rather than 0.
    expect(progress.every((p) => (sized ? p.total === 2000 : p.total === undefined))).toBe(true);
  });

  it('uploads a local file as a multipart form with its fields', async () => {
    await files.write('/files/photo.jpg', new Blob(['JPEGDATA']));
    const answer = await transfer.upload(
      {
        url: `${url}/upload`,
        path: '/files/photo.jpg',
        fileKey: 'attachment',
        fileName: 'Front view',
        mimeType: 'image/jpeg',
        fields: { uuid: 'u1' },
        headers: { 'Idempotency-Key': 'k' },
      },
      () => undefined,
    ).result;

    expect(answer).toEqual({ status: 200, bodyText: '{"id":5}' });
    const { headers, body } = received[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers['idempotency-key']).toBe('k');
    // The blank line between part header and value, and the line break after it, belong to the
    // multipart format, so these patterns check the framing as well as the values.
    expect(body).toMatch(/name="uuid"\r\n\r\nu1\r\n/);
    expect(body).toMatch(
      /name="attachment"; filename="Front view"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/,
    );
  });

  // The rows hold functions, not started transfers: the table is built while tests are being
  // collected, before `beforeAll` has set `url`. In the last row the local read finds nothing, so
  // the upload fails before any request is opened.
  it.each([
    [
      'an answer outside 200-299',
      () => transfer.download({ url: `${url}/refused`, path: '/f', headers: {} }, () => undefined),
      FileTransferErrorCode.HTTP,
      400,
    ],
    [
      'no answer',
      () =>
        transfer.download(
          { url: 'http://127.0.0.1:1/x', path: '/f', headers: {} },
          () => undefined,
        ),
      FileTransferErrorCode.CONNECTION,
      0,
    ],
    [
      'a missing local file',
      () =>
        transfer.upload(
          {
            url: `${url}/upload`,
            path: '/missing',
            fileKey: 'attachment',
            fileName: 'f',
            mimeType: 'text/plain',
            fields: {},
            headers: {},
          },
          () => undefined,
        ),
      FileTransferErrorCode.FILE_NOT_FOUND,
      0,
    ],
  ])('fails %s with its code and status', async (_case, start, code, status) => {
    await expect(start().result).rejects.toMatchObject({ code, http_status: status });
  });

  // Each row starts its transfer on the adapter passed in, which has a short time-out. The upload
  // row is async because its file must be stored first; awaiting `start` serves both kinds, since
  // awaiting a plain transfer just returns it.
  it.each([
    [
      'a download that never gets an answer',
      (quick: WebFileTransfer) =>
        quick.download({ url: `${url}/silent`, path: '/s', headers: {} }, () => undefined),
    ],
    [
      'a download whose body stops arriving',
      (quick: WebFileTransfer) =>
        quick.download({ url: `${url}/stalls`, path: '/s', headers: {} }, () => undefined),
    ],
    [
      'an upload that never gets an answer',
      async (quick: WebFileTransfer) => {
        await files.write('/files/silent.txt', new Blob(['x']));
        return quick.upload(
          {
            url: `${url}/silent`,
            path: '/files/silent.txt',
            fileKey: 'attachment',
            fileName: 'f',
            mimeType: 'text/plain',
            fields: {},
            headers: {},
          },
          () => undefined,
        );
      },
    ],
  ])('fails %s as a connection failure after the inactivity time-out', async (_case, start) => {
    // `undefined` keeps the default request factory, and 200 ms replaces the usual time-out. The
    // adapter aborts the request itself here, yet the code must be `CONNECTION`, not `ABORTED`,
    // which is kept for the caller's own abort.
    const quick = new WebFileTransfer(files, undefined, 200);
    const running = await start(quick);
    await expect(running.result).rejects.toMatchObject({
      code: FileTransferErrorCode.CONNECTION,
      http_status: 0,
    });
  });

  it('fails a download that trickles without end as a connection failure at its deadline', async () => {
    // With bytes every 20 ms the 200 ms of silence is never reached, and with no known total the
    // deadline is not extended, so the 300 ms deadline ends the download.
    const quick = new WebFileTransfer(files, undefined, 200, 300);
    const running = quick.download(
      { url: `${url}/trickles`, path: '/t', headers: {} },
      () => undefined,
    );
    await expect(running.result).rejects.toMatchObject({ code: FileTransferErrorCode.CONNECTION });
    // The adapter stores a body only once the answer has loaded completely, so a download cut
    // short leaves no partial file.
    expect(await files.read('/t')).toBeNull();
  });

  it('fails an aborted download as aborted', async () => {
    const running = transfer.download(
      { url: `${url}/unsized`, path: '/aborted', headers: {} },
      () => undefined,
    );
    // Called right after the start, before any answer can arrive, so the abort cannot lose a race
    // against completion.
    running.abort();
    await expect(running.result).rejects.toMatchObject({ code: FileTransferErrorCode.ABORTED });
    expect(await files.read('/aborted')).toBeNull();
  });
});
