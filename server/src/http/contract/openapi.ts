// The backend's contract as a document: every route's request schemas, the answer schemas of
// RESPONSES and the names of OPERATIONS, gathered by @fastify/swagger into OpenAPI 3.1 and
// served at /openapi.json.
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { OPERATIONS } from './operations';
import { RESPONSES } from './responses';
import { refusal, type JsonSchema } from './schema';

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

/** Whether a route asks for a session: required (its login check runs first), optional, or none. */
type Login = 'required' | 'optional' | 'none';

/**
 * Every HTTP status an operation answers, with its schema. Refusals of the operation itself
 * come with HTTP 200 in the envelope; the other statuses are answered before or around it.
 */
function answersOf(success: JsonSchema, refusals: number[], login: Login) {
  // 400: a request that breaks its schema; 503: the data layer is busy (any operation may get either)
  const codes = [...new Set([400, 503, ...refusals, ...(login === 'required' ? [401] : [])])].sort(
    (a, b) => a - b,
  );
  const answers: Record<number, JsonSchema> = {
    200: {
      description: 'The envelope: code 200 and the data, or a refusal with its code and message',
      anyOf: [success, refusal(codes)],
    },
    400: refusal([400], 'The address cannot be decoded (not valid UTF-8 after percent-decoding)'),
  };
  if (login === 'required')
    answers[401] = refusal([401], 'No valid session: the token is missing, expired or revoked');
  answers[431] = refusal([431], 'The address or the headers are longer than 16 KB');
  answers[500] = refusal([500], 'The backend failed');
  answers[503] = refusal([503], 'The backend is busy or shutting down; try again later');
  return answers;
}

/** The security requirement of the document: the bearer token, where the route asks for one. */
function securityOf(login: Login): Array<Record<string, string[]>> {
  if (login === 'required') return [{ bearer: [] }];
  if (login === 'optional') return [{}, { bearer: [] }];
  return [];
}

/** What the document says of a route: its name, summary, security and answers. */
function documentedRoute(method: string, route: RouteOptions, loginCheck: unknown) {
  const key = `${method} ${route.url}`;
  const success = RESPONSES[key];
  const operation = OPERATIONS[key];
  if (!success || !operation) return undefined;
  const hooks = [route.onRequest ?? []].flat();
  const login: Login = hooks.includes(loginCheck as never)
    ? 'required'
    : operation.optionalLogin
      ? 'optional'
      : 'none';
  return {
    operationId: operation.operationId,
    summary: operation.summary,
    security: securityOf(login),
    response: answersOf(success, operation.refusals ?? [], login),
  };
}

/**
 * Gives every route its answer schemas and registers the document. Call before any route is
 * registered. The answers stay serialized as they are written (the schemas describe them and
 * the tests hold them to it; they do not reshape what a route sends).
 */
export async function installContract(
  app: FastifyInstance,
  version: string,
  loginCheck: unknown,
): Promise<void> {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const seen: ApiRoute[] = [];
  API_ROUTES.set(app, seen);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const documented = methods.map((m) => documentedRoute(m, route, loginCheck)).find(Boolean);
    if (documented) route.schema = { ...route.schema, ...documented };
    const response = documented?.response;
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
          'otherwise; HTTP 401 without a valid session (Authorization: Bearer <token>). An address that no ' +
          'operation serves is answered with HTTP 404 and the envelope (code 404, "接口不存在").',
        version,
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [
        {
          url: '{origin}',
          description: 'The backend; npm start runs the development backend on http://127.0.0.1:8080',
          variables: { origin: { default: 'http://127.0.0.1:8080', description: 'scheme, host and port' } },
        },
      ],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token of a login answer (Authorization)',
          },
        },
      },
    },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
