// The multipart upload, loaded with the first upload (see `uploadFile` in request.ts): one
// local file as the form field "file", its answer handled as every other call's.
import { PLATFORM_TIMEOUT } from '@/config';
import { http } from '@/platform';
import type { TransportFailure } from '@/platform';
import type { AnswerOf } from '@/api/calls';
import { useStore } from '@/store';
import { bearer, commoneUrl, handleAnswer, showFailure, type RequestError } from './request';

/** Multipart upload of one local file as the form field "file". */
export async function uploadFile<P extends string>(
  path: P,
  file: { file: string; blob?: Blob },
): Promise<AnswerOf<'post', P>> {
  const label = `UPLOAD ${path}`;
  let res: { statusCode: number; data: string };
  try {
    res = await http.upload({
      url: commoneUrl + path,
      filePath: file.file,
      file: file.blob,
      name: 'file',
      header: { 'Content-Type': 'multipart/form-data', Authorization: bearer(useStore().token) ?? '' },
      timeout: PLATFORM_TIMEOUT,
      onProgress: (progress) => console.log(`上传进度: ${progress}%`),
    });
  } catch (failure) {
    console.error(`[request] ${label} 网络失败`);
    showFailure('上传失败');
    throw failure as TransportFailure;
  }
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    console.error(`[request] ${label} → ${res.statusCode}，应答不是JSON`);
    throw { message: '上传失败' } satisfies RequestError;
  }
  return handleAnswer(res.statusCode, body, label) as AnswerOf<'post', P>;
}
