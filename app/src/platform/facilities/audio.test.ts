/*
 * Checks when an address reaches the audio element, by giving createWebAudio a hand-made element
 * whose single attribute map backs both `src` and the attribute methods, so null there means no
 * address is set.
 */
import { describe, expect, it } from 'vitest';
import { createWebAudio } from './audio';

/** Enough of an audio element to see what it was given and asked to do. */
function fakeElement() {
  const attrs = new Map<string, string>();
  const el = {
    preload: 'auto',
    loop: false,
    currentTime: 0,
    error: null,
    plays: 0,
    // A browser's element answers with the absolute address; this one returns the text as it was
    // set, which lets the tests compare relative paths.
    get src() {
      return attrs.get('src') ?? '';
    },
    set src(v: string) {
      attrs.set('src', v);
    },
    getAttribute: (n: string) => attrs.get(n) ?? null,
    removeAttribute: (n: string) => void attrs.delete(n),
    addEventListener() {},
    removeEventListener() {},
    play() {
      el.plays++;
      return Promise.resolve();
    },
    pause() {},
    load() {},
  };
  return el;
}

describe('audio players', () => {
  it('fetch their sound only on the first play, and keep the address they were given', async () => {
    const el = fakeElement();
    const audio = createWebAudio(() => el as unknown as HTMLAudioElement);
    const player = audio.create({ src: '/uploads/backgroundMusic/y1773.mp3', loop: true });
    expect(el.preload).toBe('none');
    expect(el.getAttribute('src')).toBeNull();
    expect(player.src).toBe('/uploads/backgroundMusic/y1773.mp3');
    // Seeking and stopping change only the position and the pause state, so neither may hand the
    // address over.
    player.seek(3);
    player.stop();
    expect(el.getAttribute('src')).toBeNull();

    await player.play();
    expect(el.src).toBe('/uploads/backgroundMusic/y1773.mp3');
    // a new address after the first play goes to the element at once
    player.src = '/notify.mp3';
    expect(el.src).toBe('/notify.mp3');
    player.destroy();
    expect(el.getAttribute('src')).toBeNull();
    expect(player.src).toBe('');
  });

  it('an autoplaying player fetches at once, as it plays', () => {
    const el = fakeElement();
    // `create` calls `play` before it returns, and `play` attaches the address first, so nothing
    // has to be awaited here.
    createWebAudio(() => el as unknown as HTMLAudioElement).create({ src: '/notify.mp3', autoplay: true });
    expect(el.plays).toBe(1);
    expect(el.src).toBe('/notify.mp3');
  });
});
