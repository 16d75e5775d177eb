// How the start-up and the store reach the socket service without carrying it in the first
// screen: the service module is loaded on its first use (a logged-in user's first connection,
// the chat page) and announces itself here once it is evaluated. Until then no connection can
// exist, so the synchronous questions ("connected?", "close it") are answered without it.
import type { SocketService } from './socketService';

let loaded: SocketService | null = null;
let loading: Promise<SocketService> | null = null;

/** Called by the service module itself when it is evaluated. */
export function announceSocketService(service: SocketService): void {
  loaded = service;
}

/** The service if its module has been loaded, else null (and then nothing is connected). */
export function loadedSocketService(): SocketService | null {
  return loaded;
}

/** The service, loading its module on first use; a failed load is tried again next time. */
export function socketService(): Promise<SocketService> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./socketService').then(
    (m) => (loaded = m.socketService),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
