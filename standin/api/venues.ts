/*
 * Serves the venue list page by page, tells members whether they have checked in at a venue, and
 * records check-ins. Both visit routes take a user_id but accept only the caller's own, then make
 * sure the venue exists before touching the visits. The seeding function fills the same repository
 * with sample venues.
 */
import type { FastifyInstance } from 'fastify';
import { venueList } from './answers';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import type { VenuesRepository } from './venues_repo';
import { body, memberId, query } from './schemas';

const venueId = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** The partner venues and the members' check-ins. */
export function venueRoutes(api: FastifyInstance, { venues }: Backend): void {
  // Pages count from 1, so page 3 with size 20 skips (3 - 1) × 20 = 40 venues. The minimum of 1
  // keeps the offset from going negative.
  api.get<{ Querystring: { page: number; size: number } }>(
    '/cooperative/info',
    {
      config: { queryInPath: true },
      schema: query({ page: { type: 'integer', minimum: 1 }, size: { type: 'integer', minimum: 1, maximum: 100 } }),
    },
    async (req) => venueList(venues.page(req.query.size, (req.query.page - 1) * req.query.size)),
  );

  api.get<{ Querystring: { user_id: number; cooperative_id: string } }>(
    '/cooperative/visit',
    { config: { queryInPath: true }, schema: query({ user_id: memberId, cooperative_id: venueId }) },
    async (req, reply) => {
      const me = caller(req);
      if (req.query.user_id !== me) return fail(reply, 403, '无权查看该用户的到访记录', '查询失败');
      // Without this check an unknown venue would answer status 0, just like a venue not yet
      // visited.
      if (!venues.exists(req.query.cooperative_id)) return fail(reply, 404, '该场所不存在', '查询失败');
      return { status: venues.hasVisited(req.query.cooperative_id, me) ? 1 : 0 };
    },
  );

  api.post<{ Body: { user_id: number; cooperative_id: string } }>(
    '/cooperative/visit',
    { schema: body({ user_id: memberId, cooperative_id: venueId }) },
    async (req, reply) => {
      const me = caller(req);
      if (req.body.user_id !== me) return fail(reply, 403, '只能为本人打卡', '打卡失败');
      if (!venues.exists(req.body.cooperative_id)) return fail(reply, 404, '该场所不存在', '打卡失败');
      // A repeated check-in gets the same empty answer as the first one, so a client may send it
      // again.
      venues.visit(req.body.cooperative_id, me);
      return {};
    },
  );
}

/**
 * The list columns of a venue hold JSON text: list('a', 'b') gives '["a","b"]' and list() gives
 * '[]'.
 */
const list = (...items: string[]) => JSON.stringify(items);

/** A few venues around People's Square, Shanghai (BD-09), so the map has something to show in development. */
export function seedVenues(venues: VenuesRepository): void {
  const seed = [
    {
      id: 'c1001',
      name: '悦己咖啡',
      type_info: 0,
      lat: 31.2375,
      lot: 121.4822,
      region: '黄浦区',
      location: '南京东路 100 号',
    },
    {
      id: 'c1002',
      name: '半山书房',
      type_info: 1,
      lat: 31.2329,
      lot: 121.4797,
      region: '黄浦区',
      location: '西藏中路 268 号',
    },
    {
      id: 'c1003',
      name: '云间小馆',
      type_info: 0,
      lat: 31.2291,
      lot: 121.4868,
      region: '黄浦区',
      location: '延安东路 55 号',
    },
  ];
  // The fixed ids make seeding repeatable: a second run overwrites the same rows, including any
  // changes made to them, and leaves their visits in place.
  for (const v of seed) {
    venues.put({
      ...v,
      phones: list('021-60000000'),
      wx: list('yalk_partner'),
      discount: '凭 App 到店享 9 折',
      images: list(),
      logos: list(),
    });
  }
}
