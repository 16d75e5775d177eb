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

/** A refusal in the envelope: one of `codes`, a message for the shopper, no data (or the refusal's detail). */
export function refusal(codes: readonly number[], description?: string): JsonSchema {
  return {
    ...(description ? { description } : {}),
    type: 'object',
    required: ['code', 'message'],
    properties: {
      code: codes.length === 1 ? { type: 'integer', const: codes[0] } : { type: 'integer', enum: [...codes] },
      message: str,
      data: anything,
      success: bool,
    },
  };
}

/** The envelope of a success: `code` 200 and the data (and any fields of `extra`). */
export function envelope(data: JsonSchema, extra: Record<string, JsonSchema> = {}): JsonSchema {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { type: 'integer', const: 200 }, message: str, data, success: bool, ...extra },
  };
}
