import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

const LOOPBACK_NAMES = ['localhost', '[::1]'];
const LOOPBACK_ADDRESS = /^127(\.\d{1,3}){3}$/;

/** The name of a Host header without its port, lower case; undefined when there is none. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const name = header.trim().toLowerCase().replace(/\.$/, '');
  if (name.startsWith('[')) return name.slice(0, name.indexOf(']') + 1) || undefined;
  return name.split(':')[0] || undefined;
}

/** The names this server answers to: loopback, the hosts of the allowed origins, and those given. */
export function answeredNames(
  allowedOrigins: readonly string[],
  extraNames: readonly string[],
): (name: string) => boolean {
  const names = new Set([...LOOPBACK_NAMES, ...extraNames.map((name) => name.toLowerCase())]);
  for (const origin of allowedOrigins) {
    const name = URL.canParse(origin) ? hostName(new URL(origin).host) : undefined;
    if (name) names.add(name);
  }
  return (name) => names.has(name) || LOOPBACK_ADDRESS.test(name);
}

/**
 * A page whose own name was made to point at this machine (DNS rebinding) sends that name as its
 * Host; since the server takes its own origin from the Host, such requests are refused first.
 */
export function registerHostCheck(app: FastifyInstance, answers: (name: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name !== undefined && answers(name)) return undefined;
    reply
      .code(421)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorBody(421, 'This server does not answer to that host name')));
    return reply;
  });
}
