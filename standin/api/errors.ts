import type { FastifyReply } from 'fastify';

/**
 * The backend's failure envelope. "message" repeats the text for the callers that read that key (adding a friend).
 */
export function fail(reply: FastifyReply, status: number, errMsg: string, title = ''): FastifyReply {
  return reply.code(status).send({ errMsg, title, message: errMsg });
}

/** A pair's records are theirs while the friendship they were made in lasts; after it, neither may see or move them. */
export const notFriends = (reply: FastifyReply, title: string): FastifyReply =>
  fail(reply, 403, '对方不是你的好友', title);
