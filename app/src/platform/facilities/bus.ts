// The global event bus: emit / on / off by name, one payload per event.
// A handler that throws is logged and does not keep the others from running; a handler added
// or removed while an event is being delivered takes effect from the next event.
import type { BusFacility, BusHandler } from '../contract';

export function createBus(): BusFacility {
  const handlers = new Map<string, BusHandler[]>();
  return {
    emit(name: string, payload?: unknown): void {
      const list = handlers.get(name);
      if (!list) return;
      for (const h of [...list]) {
        try {
          h(payload);
        } catch (e) {
          console.error(`[bus] handler of "${name}" failed:`, e);
        }
      }
    },
    on(name: string, handler: BusHandler): void {
      if (typeof handler !== 'function') return;
      const list = handlers.get(name);
      if (list) list.push(handler);
      else handlers.set(name, [handler]);
    },
    off(name: string, handler?: BusHandler): void {
      if (!handler) {
        handlers.delete(name);
        return;
      }
      const list = handlers.get(name)?.filter((h) => h !== handler);
      if (list?.length) handlers.set(name, list);
      else handlers.delete(name);
    },
  };
}

/** The fake: a real bus that also logs every emitted event. */
export function createFakeBus(log: { name: string; payload: unknown }[]): BusFacility {
  const bus = createBus();
  return {
    emit(name, payload) {
      log.push({ name, payload });
      bus.emit(name, payload);
    },
    on: (name, handler) => bus.on(name, handler),
    off: (name, handler) => bus.off(name, handler),
  };
}
