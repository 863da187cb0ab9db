import type { FastifyReply } from 'fastify';

/**
 * The backend's failure envelope. "message" repeats the text for the callers that read that key (adding a friend).
 */
export function fail(reply: FastifyReply, status: number, errMsg: string, title = ''): FastifyReply {
  return reply.code(status).send({ errMsg, title, message: errMsg });
}
