// The agent console's HTTP side: its sign-in, its settings and the files of its page.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { fail, ok } from '../http/envelope';
import { CONSOLE_FILES, signInAgent } from '../chat/agentConsole';

export function registerConsoleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  app.post<{ Body: { username: string; password: string } }>(
    '/agent/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          additionalProperties: false,
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 64 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const signedIn = await signInAgent(
        db,
        config,
        request.body.username,
        request.body.password,
        request.ip,
      );
      if ('code' in signedIn) return fail(signedIn.code, signedIn.message);
      return ok(signedIn, '登录成功');
    },
  );

  // the console writes every time on the shop's clock, as the shopper's phone does
  app.get('/agent/settings', async () => ok({ timeZone: config.shopTimeZone }));

  for (const [route, { file, type }] of Object.entries(CONSOLE_FILES)) {
    app.get(route, async (_request, reply) => {
      const body = await fs.promises.readFile(file());
      return reply.header('Content-Type', type).header('Cache-Control', 'no-cache').send(body);
    });
  }
}
