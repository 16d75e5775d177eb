// The fake audio: players that play nothing and keep their state for the tests, which end them
// or make them fail.
import type { AudioFacility, AudioPlayer } from '../contract';

export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean;
  destroyed: boolean;
  position: number;
  fireEnded(): void;
  fireError(e: unknown): void;
}

export interface AudioFake {
  audio: AudioFacility;
  audioPlayers: FakeAudioPlayer[];
  /** play() rejects with it when set */
  audioPlayError: unknown;
}

/** `fp` is the whole fake, whose handles each call reads and writes. */
export function fakeAudio(fp: AudioFake): AudioFake {
  return {
    audio: {
      create(o) {
        // Being sets, these call a callback once per firing even if it was registered twice.
        const errorCbs = new Set<(e: unknown) => void>();
        const endedCbs = new Set<() => void>();
        const p: FakeAudioPlayer = {
          src: o?.src ?? '',
          loop: !!o?.loop,
          playing: false,
          destroyed: false,
          position: 0,
          // On a destroyed player this resolves without playing. With an error set, the onError
          // listeners hear it first, then the promise rejects with the same value and `playing`
          // keeps its old state.
          async play() {
            if (p.destroyed) return;
            if (fp.audioPlayError !== undefined) {
              const e = fp.audioPlayError;
              p.fireError(e);
              throw e;
            }
            p.playing = true;
          },
          pause() {
            p.playing = false;
          },
          seek(s) {
            p.position = s;
          },
          stop() {
            p.playing = false;
            p.position = 0;
          },
          onError(cb) {
            if (!p.destroyed) errorCbs.add(cb);
          },
          onEnded(cb) {
            if (!p.destroyed) endedCbs.add(cb);
          },
          // Dropping the callbacks here and refusing new ones in onError and onEnded means a later
          // fireEnded or fireError reaches nobody.
          destroy() {
            p.destroyed = true;
            p.playing = false;
            errorCbs.clear();
            endedCbs.clear();
          },
          // A looping player stays `playing`, yet its listeners are still called; `position` is
          // left alone.
          fireEnded() {
            if (!p.loop) p.playing = false;
            // The copy keeps a callback added during the firing from running in the same pass.
            for (const cb of [...endedCbs]) cb();
          },
          fireError(e) {
            for (const cb of [...errorCbs]) cb(e);
          },
        };
        fp.audioPlayers.push(p);
        // play() has no await, so `playing` is already true when create returns; the catch keeps a
        // failure from becoming an unhandled rejection.
        if (o?.autoplay) p.play().catch(() => undefined);
        return p;
      },
    },
    audioPlayers: [],
    audioPlayError: undefined,
  };
}
