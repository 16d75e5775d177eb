// Socket events between the shop's processes: with REDIS_URL, every room and namespace is shared
// through Redis, so a shopper on one process and the agent console on another talk as on one.
import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { Server } from 'socket.io';
import type { Log } from '../context';

/** The address without its password, for the log. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(REDIS_URL is not a valid address)';
  }
}

const START_WAIT_MS = 5000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export interface Fanout {
  close(): Promise<void>;
}

/**
 * Connects the adapter's two Redis clients (one publishes, one subscribes) and puts the adapter
 * on `io`. While Redis is away each process keeps serving its own sockets; one warning is logged
 * per outage, and the clients reconnect by themselves, after which the fan-out resumes.
 */
export async function shareSocketsThroughRedis(io: Server, redisUrl: string, log: Log): Promise<Fanout> {
  const pub = createClient({
    url: redisUrl,
    socket: { reconnectStrategy: (retries) => Math.min(100 * 2 ** retries, 5000) },
  });
  const sub = pub.duplicate();
  let started = false;
  let down = false;
  const lost = (err: unknown) => {
    if (down || !started) return;
    down = true;
    const reason = err instanceof Error ? err.message : String(err);
    log.error(
      `[fanout] Redis at ${redactedUrl(redisUrl)} is unreachable (${reason}); sockets are served by this process alone until it is back`,
    );
  };
  const back = () => {
    if (!down) return;
    down = false;
    log.info(`[fanout] Redis at ${redactedUrl(redisUrl)} is back; socket events reach every process again`);
  };
  for (const client of [pub, sub]) {
    client.on('error', lost);
    client.on('ready', back);
  }
  try {
    // the clients retry for ever; at start a Redis that does not answer is a setting to mend
    await withinTime(Promise.all([pub.connect(), sub.connect()]), START_WAIT_MS);
  } catch (err) {
    for (const client of [pub, sub]) client.destroy();
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`cannot reach Redis at REDIS_URL ${redactedUrl(redisUrl)}: ${reason}`, { cause: err });
  }
  started = true;
  io.adapter(createAdapter(pub, sub));
  return {
    async close() {
      await Promise.allSettled([pub.quit(), sub.quit()]);
    },
  };
}
