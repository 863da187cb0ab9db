/*
 * Serves the signed-in member its configuration items, taking the member from the request.
 */
import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';

export function appConfigRoutes(api: FastifyInstance, { appConfig }: Backend): void {
  api.get('/common/getAllAppConfig', async (req) => ({ items: appConfig.forMember(caller(req)) }));
}
