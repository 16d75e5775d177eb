// The backend's contract as a document: every route's request schemas and the answer schemas
// of RESPONSES, gathered by @fastify/swagger into OpenAPI 3.1 and served at /openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { RESPONSES } from './responses';

export interface ApiRoute {
  method: string;
  url: string;
  /** whether the route declares the schema of its query, body or URL parameters */
  request: boolean;
  /** whether the route declares its answers */
  response: boolean;
}

const API_ROUTES = new WeakMap<FastifyInstance, ApiRoute[]>();

/** The API routes a server registered, in order. */
export function apiRoutesOf(app: FastifyInstance): readonly ApiRoute[] {
  return API_ROUTES.get(app) ?? [];
}

function isApiRoute(url: string): boolean {
  return url.startsWith('/client/') || url === '/agent/login';
}

/**
 * What the document says of a request that the route reads by itself rather than through a
 * schema: the avatar upload is a multipart form, streamed with its own limits.
 */
function documentedOnly(method: string, url: string) {
  if (method !== 'POST' || url !== '/client/upload/avatar') return {};
  return {
    consumes: ['multipart/form-data'],
    body: {
      type: 'object',
      required: ['file'],
      properties: {
        file: {
          type: 'string',
          format: 'binary',
          description: 'JPG, PNG, GIF or WEBP by content, at most 2 MB',
        },
        type: { type: 'string', enum: ['avatar'] },
      },
    },
  };
}

/** The answer schemas of a route, by its method and path ("GET /client/product/:id"). */
export function responseSchemasOf(method: string, url: string) {
  return RESPONSES[`${method} ${url}`];
}

/**
 * Gives every route its answer schemas and registers the document. Call before any route is
 * registered. The answers stay serialized as they are written (the schemas describe them and
 * the tests hold them to it; they do not reshape what a route sends).
 */
export async function installContract(app: FastifyInstance, version: string): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const seen: ApiRoute[] = [];
  API_ROUTES.set(app, seen);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const response = methods.map((m) => responseSchemasOf(m, route.url)).find(Boolean);
    if (response) route.schema = { ...route.schema, response };
    if (!isApiRoute(route.url)) return;
    const request = Boolean(route.schema?.body ?? route.schema?.querystring ?? route.schema?.params);
    for (const method of methods.filter((m) => m !== 'HEAD'))
      seen.push({ method, url: route.url, request, response: Boolean(response) });
  });
  await app.register(swagger, {
    // the document lists the API; pictures, pages and the client's files are left out
    transform: ({ schema, url, route }) => ({
      schema: isApiRoute(url)
        ? { ...schema, ...documentedOnly(String(route.method), url) }
        : { ...schema, hide: true },
      url,
    }),
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Oruvik backend',
        description:
          'The calls the Oruvik client makes. Every /client/ answer is HTTP 200 with the envelope ' +
          '{code, message, data}: code 200 and the data on success, the refusal code and message ' +
          'otherwise; HTTP 401 without a valid session (Authorization: Bearer <token>).',
        version,
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
