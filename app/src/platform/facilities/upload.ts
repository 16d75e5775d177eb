// Multipart uploads with XMLHttpRequest (for the progress reports), loaded on the first upload
// (see http.ts). The file goes in the form field `name`; a caller's content-type header is left
// out: the browser writes multipart/form-data with its boundary itself. Failures reject with
// { errMsg: 'uploadFile:fail timeout' | 'uploadFile:fail ' + reason }.
import type { UploadOptions } from '../contract';
import { reasonOf } from './firstUse';
import { timeoutOf } from './httpBase';

function extOf(type: string): string {
  const m = /^image\/(png|gif|webp|jpeg|jpg)/.exec(type);
  return m ? (m[1] === 'jpeg' ? 'jpg' : m[1]) : 'bin';
}

export async function upload(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  let file = o.file;
  if (!file) {
    try {
      const r = await fetch(o.filePath);
      file = await r.blob();
    } catch (e) {
      throw { errMsg: 'uploadFile:fail file not readable: ' + reasonOf(e) };
    }
  }
  const named = (file as File).name;
  const fileName = named || `upload.${extOf(file.type)}`;
  const form = new FormData();
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v));
  form.append(o.name || 'file', file, fileName);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', o.url);
    for (const [k, v] of Object.entries(o.header ?? {})) {
      if (k.toLowerCase() === 'content-type' || v == null || v === '') continue;
      xhr.setRequestHeader(k, String(v));
    }
    xhr.timeout = timeoutOf(o.timeout);
    if (o.onProgress) {
      const report = o.onProgress;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(100, Math.round((e.loaded / e.total) * 100)));
      };
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' });
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' });
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' });
    xhr.send(form);
  });
}
