// How the start-up reaches the socket service without carrying it in the first screen: the
// service module is loaded on its first use (a logged-in user's first connection, the chat page)
// and announces itself in socketRegistry.ts once it is evaluated. Until then no connection can
// exist, so the synchronous questions ("connected?", "close it") are answered without it.
import { announceSocketService, loadedSocketService, type SocketService } from './socketRegistry';

export { announceSocketService, loadedSocketService };

let loading: Promise<SocketService> | null = null;

/** The service, loading its module on first use; a failed load is tried again next time. */
export function socketService(): Promise<SocketService> {
  const loaded = loadedSocketService();
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./socketService').then(
    (m) => {
      announceSocketService(m.socketService);
      return m.socketService;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
