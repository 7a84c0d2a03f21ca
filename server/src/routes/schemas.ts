// Small JSON-schema pieces shared by the routes. Query values arrive as texts and are coerced.

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

export const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** An id that may also be "" (the default album). */
export const optionalId = {
  anyOf: [id, { type: 'string', maxLength: 0 }],
} as const;

export const cursor = { type: 'string', maxLength: 200 } as const;

export const limit = { type: 'integer', minimum: -1000000, maximum: 1000000 } as const;

export const record = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;
