// Fault mode of the development backend: with FAULT_RATE above 0, that share of /client/
// requests fails on purpose, in one of four ways picked at random: an HTTP 500, an answer held
// back 3 s (then answered normally), a dropped connection, or a 200 whose body is cut off.
// Nothing else changes: a request that is not picked runs as usual.
import type { FastifyInstance } from 'fastify';
import type { Log } from '../context';

export type Fault = 'status500' | 'delay' | 'drop' | 'malformed';
export const FAULTS: readonly Fault[] = ['status500', 'delay', 'drop', 'malformed'];
export const FAULT_DELAY_MS = 3000;

/** The fault for one request, or null; `random` gives numbers in [0, 1). */
export function pickFault(rate: number, random: () => number = Math.random): Fault | null {
  if (!(rate > 0) || random() >= rate) return null;
  return FAULTS[Math.min(FAULTS.length - 1, Math.floor(random() * FAULTS.length))];
}

export function installFaultMode(
  app: FastifyInstance,
  rate: number,
  log: Log,
  random: () => number = Math.random,
): void {
  if (!(rate > 0)) return;
  log.info(`[fault] 故障演练已开启：约 ${Math.round(rate * 100)}% 的 /client/ 请求将失败`);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/client/')) return;
    const fault = pickFault(rate, random);
    if (!fault) return;
    const where = `${request.method} ${request.url.split('?')[0]}`;
    log.info(`[fault] ${fault} ${where}`);
    switch (fault) {
      case 'status500':
        return reply.code(500).send({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, FAULT_DELAY_MS));
        return;
      case 'drop':
        request.raw.socket?.destroy();
        return reply.hijack();
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"data":{');
    }
  });
}
