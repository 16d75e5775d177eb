// Audio playback from an address.
// Web: one HTMLAudioElement per player. Its sound is fetched only when it is first played (the
// address is handed to the element then, and the element preloads nothing). `destroy()` pauses it, drops its address and every
// listener, and makes later calls do nothing; a player that autoplays and is refused by the
// browser (no user gesture yet) reports that through its error listeners.
import type { AudioFacility, AudioPlayer } from '../contract';

export function createWebAudio(makeElement: () => HTMLAudioElement = () => new Audio()): AudioFacility {
  return {
    create(o) {
      const el = makeElement();
      el.preload = 'none';
      // the address the player was given; the element gets it on the first play
      let src = '';
      let attached = false;
      const attach = () => {
        if (attached || !src) return;
        attached = true;
        el.src = src;
      };
      const errorCbs = new Set<(e: unknown) => void>();
      const endedCbs = new Set<() => void>();
      let destroyed = false;
      const emitError = (e: unknown) => {
        for (const cb of [...errorCbs]) {
          try {
            cb(e);
          } catch (err) {
            console.error('[audio] error listener failed:', err);
          }
        }
      };
      const onError = () => emitError(el.error ?? new Error('audio error'));
      const onEnded = () => {
        for (const cb of [...endedCbs]) {
          try {
            cb();
          } catch (err) {
            console.error('[audio] ended listener failed:', err);
          }
        }
      };
      el.addEventListener('error', onError);
      el.addEventListener('ended', onEnded);

      const player: AudioPlayer = {
        get src() {
          return destroyed ? '' : src;
        },
        set src(v: string) {
          if (destroyed) return;
          src = v ? String(v) : '';
          if (!attached) return;
          if (src) el.src = src;
          else {
            el.removeAttribute('src');
            attached = false;
          }
        },
        get loop() {
          return el.loop;
        },
        set loop(v: boolean) {
          if (!destroyed) el.loop = !!v;
        },
        play() {
          if (destroyed) return Promise.resolve();
          attach();
          return el.play().then(
            () => undefined,
            (e: unknown) => {
              emitError(e);
              throw e;
            },
          );
        },
        pause() {
          if (!destroyed) el.pause();
        },
        seek(seconds: number) {
          if (destroyed) return;
          try {
            el.currentTime = Math.max(0, Number(seconds) || 0);
          } catch {
            // not seekable yet
          }
        },
        stop() {
          if (destroyed) return;
          el.pause();
          try {
            el.currentTime = 0;
          } catch {
            // not seekable yet
          }
        },
        onError(cb) {
          if (!destroyed) errorCbs.add(cb);
        },
        onEnded(cb) {
          if (!destroyed) endedCbs.add(cb);
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          el.pause();
          el.removeEventListener('error', onError);
          el.removeEventListener('ended', onEnded);
          errorCbs.clear();
          endedCbs.clear();
          el.removeAttribute('src');
          try {
            el.load();
          } catch {
            // nothing to release
          }
        },
      };
      player.loop = !!o?.loop;
      if (o?.src) player.src = o.src;
      if (o?.autoplay) player.play().catch(() => undefined);
      return player;
    },
  };
}
