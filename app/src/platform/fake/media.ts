// The fake media: the image chooser answers from the tests' queue (cancelled when it is empty);
// previews and saved images are recorded.
import type { ChosenImage, MediaFacility } from '../contract';

export interface MediaFake {
  media: MediaFacility;
  chooseImageResults: (ChosenImage[] | { fail: unknown })[];
  chooseImageRequests: { count?: number; sourceType?: ('album' | 'camera')[] }[];
  previewed: { urls: string[]; current: number; loop?: boolean; indicator?: 'number' | 'none' }[];
  savedImages: string[];
  saveImageError: unknown;
}

/** `fp` is the whole fake, whose handles each call reads and writes. */
export function fakeMedia(fp: MediaFake): MediaFake {
  return {
    media: {
      async chooseImage(o) {
        fp.chooseImageRequests.push({ ...o });
        const r = fp.chooseImageResults.shift() ?? { fail: { errMsg: 'chooseImage:fail cancel' } };
        if (!Array.isArray(r)) throw r.fail;
        return r.map((x) => ({ ...x }));
      },
      previewImage(o) {
        fp.previewed.push({ ...o, urls: [...(o?.urls ?? [])] });
      },
      async saveImage(url) {
        fp.savedImages.push(url);
        if (fp.saveImageError !== undefined) throw fp.saveImageError;
      },
    },
    chooseImageResults: [],
    chooseImageRequests: [],
    previewed: [],
    savedImages: [],
    saveImageError: undefined,
  };
}
