/*
 * Serves reverse geocoding and riding routes over HTTP by passing validated positions to one
 * search service, built around the configured start position. Both routes first consult a shared
 * mode that can make them refuse or fail instead of answering. In development mode a further route
 * changes that mode while the app runs.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createSearchService } from './search_service';

/** Switches for tests: answer normally, refuse to start any search, or answer every search with an error. */
export const searchModes = ['normal', 'cannotStart', 'error'] as const;
export type SearchMode = (typeof searchModes)[number];

/** The error every search answers in "error" mode. */
export const SEARCH_ERROR = { code: 6, name: 'SEARCH_SERVER_INTERNAL_ERROR' } as const;

/**
 * Shared by both request bodies, so a latitude of 91 is rejected by validation before a handler
 * runs.
 */
const latLng = {
  type: 'object',
  required: ['latitude', 'longitude'],
  additionalProperties: false,
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

const reverseBody = {
  type: 'object',
  required: ['location'],
  properties: { location: latLng },
} as const;

const ridingBody = {
  type: 'object',
  required: ['from', 'to'],
  properties: {
    from: { type: 'object', required: ['pt'], properties: { pt: latLng } },
    to: { type: 'object', required: ['pt'], properties: { pt: latLng } },
    ridingType: { type: 'integer' },
    roadPrefer: { type: 'integer' },
  },
} as const;

interface Pt {
  latitude: number;
  longitude: number;
}

/** The search SDK's service under "/search/": reverse geocoding and riding routes. */
export const searchPlugin = fp(
  async (app: FastifyInstance) => {
    const service = createSearchService({
      latitude: app.config.devStartLatitude,
      longitude: app.config.devStartLongitude,
    });
    // Held per registered app, so a newly built app begins in normal mode whatever another one was
    // set to.
    let mode: SearchMode = 'normal';

    app.post<{ Body: { location: Pt } }>('/search/reverseGeocode', { schema: { body: reverseBody } }, (req, reply) => {
      if (mode === 'cannotStart') return reply.code(503).send({ error: 'cannotStart' });
      // Unlike the 503 above, this is a successful HTTP answer whose body carries error in place
      // of result: the search started and then failed.
      if (mode === 'error') return reply.send({ error: SEARCH_ERROR });
      return reply.send({ result: service.reverseGeocode(req.body.location) });
    });

    app.post<{ Body: { from: { pt: Pt }; to: { pt: Pt } } }>(
      '/search/riding',
      { schema: { body: ridingBody } },
      (req, reply) => {
        if (mode === 'cannotStart') return reply.code(503).send({ error: 'cannotStart' });
        if (mode === 'error') return reply.send({ error: SEARCH_ERROR });
        return reply.send({ result: service.riding(req.body.from.pt, req.body.to.pt) });
      },
    );

    // Outside development mode the route is not registered at all, so the mode stays normal.
    if (app.config.devMode) {
      app.post<{ Body: { mode: SearchMode } }>(
        '/__dev/search',
        {
          schema: {
            body: {
              type: 'object',
              required: ['mode'],
              properties: { mode: { type: 'string', enum: searchModes } },
            },
          },
        },
        async (req) => {
          // The schema's enum admits only the listed modes, and the change applies to both
          // searches from the next request on.
          mode = req.body.mode;
          return { mode };
        },
      );
    }
  },
  { name: 'search' },
);
