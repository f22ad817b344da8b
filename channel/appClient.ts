// Whether a request comes from the app: it then draws its pages without the site bar and footer
// links, which the app's native tabs and header already give.
import type { FastifyRequest } from 'fastify';
import { appRequestHeader, appUserAgentMarker } from '../src/config/appMarker';

const marker = appUserAgentMarker.split('/')[0];

export function isAppRequest(request: FastifyRequest): boolean {
  if (request.headers[appRequestHeader] !== undefined) return true;
  const agent = request.headers['user-agent'] ?? '';
  return agent.split(/\s+/).some((token) => token.split('/')[0] === marker);
}
