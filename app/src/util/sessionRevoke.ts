// When the session ends on this phone (the user's logout, account deactivation, an expired
// session), the backend is told to delete the token as well, so no copy of it keeps working.
// The call goes straight to the transport: whatever it answers (a 401 for a token already gone,
// no such endpoint on another backend) changes nothing here and is never shown.
import { watch, type WatchStopHandle } from 'vue';
import { http } from '@/platform';
import { bearer, commoneUrl, TIMEOUT } from '@/util/request';
import { useStore } from '@/store';

export function revokeEndedSessions(): WatchStopHandle {
  const store = useStore();
  return watch(
    () => store.vuex_token,
    (token, before) => {
      const auth = token ? null : bearer(before);
      if (!auth) return;
      http
        .request({
          url: commoneUrl + 'auth/logout',
          method: 'POST',
          data: {},
          timeout: TIMEOUT,
          header: { 'content-type': 'application/json', Authorization: auth },
        })
        .catch(() => undefined);
    },
    { flush: 'sync' },
  );
}
