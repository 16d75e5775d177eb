/*
 * Calls `uploadFile` twice in one test: the first meets a module mock that throws, the second gets
 * the real upload module over a stubbed `http.upload`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fakePlatform';
import { uploadFile } from '@/util/request';

// the upload's code cannot be loaded (no network): the first load fails, the next one works
const loads = vi.hoisted(() => ({ count: 0 }));
// Vitest hoists this call above the imports, so the counter it uses must come from `vi.hoisted`.
vi.mock('@/util/upload', async (importOriginal) => {
  loads.count += 1;
  if (loads.count === 1) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('an upload whose code does not load', () => {
  it('fails like the transport with 上传失败, and the next upload loads the code again', async () => {
    const upload = vi
      .spyOn(fake().http, 'upload')
      .mockResolvedValue({ statusCode: 200, data: '{"code":200,"data":"/u/a.png"}' });
    // The final dot demands some reason after the prefix.
    await expect(uploadFile('up', { file: 'f' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^uploadFile:fail ./),
    });
    expect(upload).not.toHaveBeenCalled();
    expect(fake().toasts).toEqual([{ title: '上传失败', icon: 'none', duration: 2000, kind: 'error' }]);
    // The stub's `data` is JSON text; an object here shows the real module parsed it.
    await expect(uploadFile('up', { file: 'f' })).resolves.toEqual({ code: 200, data: '/u/a.png' });
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
