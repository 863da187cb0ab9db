import type { FastifyInstance } from 'fastify';
import type { Backend } from './backend';

export function appConfigRoutes(api: FastifyInstance, { appConfig }: Backend): void {
  api.get('/common/getAllAppConfig', async () => ({ items: appConfig.all() }));
}
