import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';
import { fail } from './errors';

/** Upload credentials: the object store issues them for a directory of the calling member. */
export function storageRoutes(api: FastifyInstance, { app }: Backend): void {
  api.get('/common/getAliyunStsToken', async (req, reply) => {
    if (!app.hasDecorator('storage')) return fail(reply, 503, '文件服务暂不可用', '上传失败');
    return app.storage.issuePolicy(caller(req));
  });
}
