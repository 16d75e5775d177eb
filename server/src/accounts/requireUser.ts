// The login check of every route that needs one: the bearer token names the user, or the answer
// is the envelope of an ended session.
import type { DB } from '../data/db';
import type { Ctx } from '../context';
import { resolveToken, stripBearer } from './auth';

export const SESSION_EXPIRED = { code: 401, message: '登录已过期', data: null };

export function makeRequireUser(db: DB): Ctx['requireUser'] {
  return async (request, reply) => {
    const userId = await resolveToken(db, stripBearer(request.headers.authorization));
    if (userId === null) {
      await reply.code(401).send(SESSION_EXPIRED);
      return;
    }
    request.userId = userId;
  };
}
