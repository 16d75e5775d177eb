// The answer envelope every route sends: a code, a message and the data.
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  success?: boolean;
}

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data };
}
