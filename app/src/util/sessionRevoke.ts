// When the session ends on this phone (the user's logout, account deactivation, an expired
// session), the backend is told to delete the token as well, so no copy of it keeps working.
import { watch, type WatchStopHandle } from 'vue';
import { bearer, postRequest } from '@/util/request';
import { useStore } from '@/store';

export function revokeEndedSessions(): WatchStopHandle {
  const store = useStore();
  return watch(
    () => store.vuex_token,
    (token, before) => {
      const header = token ? null : bearer(before);
      if (!header) return;
      // the store holds no token now, so this header is the one sent; nobody waits for the answer
      postRequest('auth/logout', {}, { silent: true, header: { Authorization: header } }).catch(
        () => undefined,
      );
    },
    { flush: 'sync' },
  );
}
