/*
 * Builds the case server inside the test's own process and sends it requests through Fastify's
 * inject, so no port is opened. Signing in goes through the same call helper as other requests,
 * and the token it gives is passed back in the options of later calls. The multipart helper makes
 * a payload and headers that fit those options as they are. Whoever starts a server must close it.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { USERS } from '../seed/organisations';

/**
 * These users are picked by position, so reordering USERS changes who each name stands for.
 */
export const SAM = USERS[0];
export const PRIYA = USERS[1];
export const OLIVIA = USERS[2];
export const DEV = USERS[3];

/**
 * The server is started with this code and signIn sends it. A test that sets another mfaCode in
 * its options must do the second step itself.
 */
export const MFA_CODE = '246810';

export interface TestServer {
  app: FastifyInstance;
  /**
   * Lines the server gave to its notice callback, oldest first; it stays empty when the options
   * bring a notice of their own.
   */
  notices: string[];
  /** A request below the API base of the data set, e.g. call('GET', 'jobs/current', { token }). */
  call(
    method: InjectOptions['method'],
    path: string,
    options?: CallOptions,
  ): Promise<LightMyRequestResponse>;
  signIn(
    user: { email: string; password: string },
    dataSet?: 'production' | 'demo',
  ): Promise<string>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  dataSet?: 'production' | 'demo';
  /**
   * Sent as it stands and preferred over body, for uploads or deliberately malformed JSON.
   */
  payload?: string | Buffer;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const notices: string[] = [];
  // The options are spread last, so a test can replace either default.
  const app = await buildServer({
    mfaCode: MFA_CODE,
    notice: (line) => notices.push(line),
    ...options,
  });
  // The caller's headers are spread after the token and the JSON content type, so they win under
  // the same lower-case name. Only an undefined body counts as absent: null is sent as the JSON
  // text "null".
  const call: TestServer['call'] = (
    method,
    path,
    { token, body, headers, dataSet, payload } = {},
  ) =>
    app.inject({
      method,
      url: (dataSet === 'demo' ? '/demo/varomel/api/' : '/varomel/api/') + path,
      headers: {
        ...(token ? { authorization: token } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      ...(payload !== undefined
        ? { payload }
        : body !== undefined
          ? { payload: JSON.stringify(body) }
          : {}),
    });
  const signIn: TestServer['signIn'] = async (user, dataSet) => {
    const answer = await call('POST', 'authenticate', {
      body: {
        accessType: 'Mobile_App',
        email: user.email,
        password: user.password,
        metaData: 'Development',
      },
      dataSet,
    });
    if (answer.statusCode !== 200)
      throw new Error(`Sign-in failed: ${answer.statusCode} ${answer.body}`);
    // The token arrives in a response header. When a second factor is required, this first one
    // only accompanies the code, and the token of the second answer replaces it.
    let token = answer.headers['authorization'] as string;
    if (answer.json().mfaRequired) {
      const second = await call('POST', 'authenticate/mfa', {
        token,
        body: { code: MFA_CODE },
        dataSet,
      });
      if (second.statusCode !== 200)
        throw new Error(`Second factor failed: ${second.statusCode} ${second.body}`);
      token = second.headers['authorization'] as string;
    }
    return token;
  };
  return { app, notices, call, signIn, close: () => app.close() };
}

interface FilePart {
  name: string;
  type: string;
  content: Buffer;
}

/** A multipart body with the file part "attachment" (or several file parts) and optional text fields. */
export function multipart(
  file: FilePart | FilePart[] | undefined,
  fields: Record<string, string> = {},
  partName = 'attachment',
): { payload: Buffer; headers: Record<string, string> } {
  // No field or file content may contain this boundary, or the body would be split there.
  const boundary = '----varomel-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // No file gives no parts, a single file gives one, and a list gives one part per file, all under
  // the same partName.
  for (const part of file === undefined ? [] : [file].flat()) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${part.name}"\r\nContent-Type: ${part.type}\r\n\r\n`,
      ),
    );
    chunks.push(part.content, Buffer.from('\r\n'));
  }
  // The two extra dashes end the body; without them a parser would keep waiting for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Local time as numbers, with the month counted from 1: 5 January 2024 at 09:07:03 gives [2024, 1,
 * 5, 9, 7, 3].
 */
export const now = () => {
  const d = new Date();
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ];
};
