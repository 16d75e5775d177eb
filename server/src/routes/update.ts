// The update check: answered from the release record (see releases.ts), without a login.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { readRelease, updateInfo } from '../site/releases';
import { fail, ok } from '../http/envelope';

/**
 * Handles one POST route. The schema refuses a body whose platform is neither android nor ios
 * before the handler runs, so updateInfo gets one of these two and a version of 1 to 32
 * characters.
 */
export function registerUpdateRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { version: string; platform: string } }>(
    '/client/app/checkUpdate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'platform'],
          properties: {
            version: { type: 'string', minLength: 1, maxLength: 32 },
            platform: { type: 'string', enum: ['android', 'ios'] },
          },
        },
      },
    },
    async (request) => {
      const read = readRelease(ctx.config.releaseFile);
      if (!read.ok) {
        // Path and reason go to the log; the client gets a general message.
        ctx.log.error(`[update] release file ${ctx.config.releaseFile} unusable: ${read.reason}`);
        return fail(500, '版本信息暂不可用');
      }
      // Built from the request's own scheme and host.
      const origin = `${request.protocol}://${request.host}`;
      return ok(updateInfo(read.release, request.body.version, request.body.platform, origin));
    },
  );
}
