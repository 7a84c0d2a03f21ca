import type { FastifyRequest } from 'fastify';

// Every route states its input as a fastify JSON schema built from these pieces; values arrive as
// texts in the query and as numbers or texts in JSON bodies, and are coerced to the stated types.

export const id = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** An id, or "" for the default album. */
export const idOrEmpty = { anyOf: [id, { type: 'string', maxLength: 0 }] } as const;

/** One of the named words, or an id. */
export const idOr = (...names: string[]) => ({ anyOf: [{ type: 'string', enum: names }, id] });

export const oneOf = (...names: string[]) => ({ type: 'string', enum: names });

export const text = (maxLength = 200) => ({ type: 'string', maxLength }) as const;

/** A flag or a number in whatever spelling the client uses ("1", 1, true); see flagOf. */
export const scalar = (maxLength = 20) =>
  ({ type: ['string', 'number', 'boolean'], maxLength }) as const;

/** The paging fields of every list. */
export const paging = { start: text(200), limit: scalar() } as const;

export const fields = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ type: 'object', properties, required }) as const;

export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

interface PropertySchema {
  type?: string | readonly string[];
  anyOf?: readonly PropertySchema[];
  enum?: readonly unknown[];
  pattern?: string;
  minLength?: number;
}

function takesEmptyText(schema: PropertySchema | undefined): boolean {
  if (!schema) return true;
  if (schema.anyOf) return schema.anyOf.some(takesEmptyText);
  if (schema.enum) return schema.enum.includes('');
  if (schema.minLength) return false;
  if (schema.pattern) return new RegExp(schema.pattern).test('');
  const types = typeof schema.type === 'string' ? [schema.type] : (schema.type ?? []);
  return types.includes('string');
}

const UNSET = new Set(['undefined', 'null']);

/**
 * The client writes an unset value into a query as "undefined" or "null", and into JSON as null;
 * such fields are dropped before validation, as is "" where the field is no text (an id, a
 * number, one of some words), so that "unset" has one meaning everywhere. In a JSON body
 * "undefined" is what someone typed, a password say, and stays.
 */
export function dropUnset(
  values: unknown,
  properties: Record<string, PropertySchema> | undefined,
  unsetWords: boolean,
): void {
  if (!values || typeof values !== 'object' || Array.isArray(values)) return;
  const record = values as Record<string, unknown>;
  for (const [name, value] of Object.entries(record)) {
    const unset =
      value === null ||
      (unsetWords && typeof value === 'string' && UNSET.has(value)) ||
      (value === '' && !takesEmptyText(properties?.[name]));
    if (unset) delete record[name];
  }
}

type Schemas = {
  querystring?: { properties?: Record<string, PropertySchema> };
  body?: { properties?: Record<string, PropertySchema> };
};

/** preValidation hook: the normaliser above, for the query and the body of every route. */
export async function normaliseInput(req: FastifyRequest): Promise<void> {
  const schema = req.routeOptions.schema as Schemas | undefined;
  dropUnset(req.query, schema?.querystring?.properties, true);
  dropUnset(req.body, schema?.body?.properties, false);
}
