// Turns a schema validation failure into a short Chinese reason.
import type { FastifySchemaValidationError } from 'fastify';

/**
 * Words only the first validation error; later ones are ignored. The message names the failing
 * field by its path, or else the request part given by the context.
 */
const PLACES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

export function describeValidation(errors: FastifySchemaValidationError[], context?: string): string {
  const e = errors[0];
  if (!e) return '格式不正确';
  const place = PLACES[context ?? ''] ?? '参数';
  // "/items/0/name" becomes "items.0.name"; an error on the root leaves this empty.
  const field = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  const params = (e.params ?? {}) as Record<string, unknown>;
  const name = field || place;
  switch (e.keyword) {
    case 'required':
      // The path points at the enclosing object, so the missing key is appended: "address" and
      // "city" give "address.city". At the root, filter drops the empty part.
      return `缺少 ${[field, String(params.missingProperty ?? '')].filter(Boolean).join('.')}`;
    case 'type':
      return `${name} 类型不正确`;
    case 'pattern':
    case 'format':
      return `${name} 格式不正确`;
    case 'minLength':
      // A minimum of 1 only rules out empty text, so it gets the plainer wording.
      return Number(params.limit) <= 1 ? `${name} 不能为空` : `${name} 长度不能少于 ${String(params.limit)}`;
    case 'maxLength':
      return `${name} 长度不能超过 ${String(params.limit)}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} 不能小于 ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} 不能大于 ${String(params.limit)}`;
    case 'enum':
      return `${name} 取值无效`;
    case 'additionalProperties':
      return `${name} 含有未知字段 ${String(params.additionalProperty ?? '')}`.trim();
    default:
      return `${name} 格式不正确`;
  }
}
