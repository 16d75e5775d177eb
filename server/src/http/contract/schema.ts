// Building blocks of the answer schemas: plain JSON Schema objects, written compactly.
export type JsonSchema = Record<string, unknown>;

export const str: JsonSchema = { type: 'string' };
export const int: JsonSchema = { type: 'integer' };
export const num: JsonSchema = { type: 'number' };
export const bool: JsonSchema = { type: 'boolean' };
export const nul: JsonSchema = { type: 'null' };
/** Money as the shop writes it: yuan with two decimals ("316.70", "-69.00"). */
export const money: JsonSchema = { type: 'string', pattern: '^-?\\d+\\.\\d{2}$' };
/** Any value at all (a field whose shape the backend does not promise). */
export const anything: JsonSchema = {};

/** An object with these properties, every one required but those named optional. */
export function obj(properties: Record<string, JsonSchema>, optional: string[] = []): JsonSchema {
  const required = Object.keys(properties).filter((k) => !optional.includes(k));
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) };
}

export function arrayOf(items: JsonSchema): JsonSchema {
  return { type: 'array', items };
}

export function nullable(schema: JsonSchema): JsonSchema {
  return { anyOf: [schema, nul] };
}

export function anyOf(...schemas: JsonSchema[]): JsonSchema {
  return { anyOf: schemas };
}

/** A refusal: any code but 200, a message for the shopper, no data (or the refusal's detail). */
export const REFUSAL: JsonSchema = {
  type: 'object',
  required: ['code', 'message'],
  properties: {
    code: { type: 'integer', not: { const: 200 } },
    message: str,
    data: anything,
    success: bool,
  },
};

/**
 * Every `/client/` answer: HTTP 200 with the envelope, `code` 200 and the data on success or
 * a refusal's code and message; 401 without a valid session; 500 when the backend fails.
 */
export function envelope(
  data: JsonSchema,
  extra: Record<string, JsonSchema> = {},
): Record<number, JsonSchema> {
  const success: JsonSchema = {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { const: 200 }, message: str, data, success: bool, ...extra },
  };
  return { 200: { anyOf: [success, REFUSAL] }, 401: REFUSAL, 500: REFUSAL };
}
