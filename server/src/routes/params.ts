import { ApiError } from '../envelope';

// Values arrive as texts in the query (the client writes an unset value as "undefined") and as
// numbers or texts in JSON bodies.

export function isUnset(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 'undefined' ||
    value === 'null'
  );
}

export function idOf(value: unknown, name: string): number {
  if (isUnset(value)) throw new ApiError(`缺少参数 ${name}`);
  const id = optionalIdOf(value, name);
  if (id === null) throw new ApiError(`缺少参数 ${name}`);
  return id;
}

/** null when unset; 0 stands for "none" in album ids. */
export function optionalIdOf(value: unknown, name: string): number | null {
  if (isUnset(value)) return null;
  const text = String(value).trim();
  if (!/^\d{1,15}$/.test(text)) throw new ApiError(`参数 ${name} 不正确`);
  return Number(text);
}

export function textOf(value: unknown): string {
  return isUnset(value) ? '' : String(value);
}

export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Schema of a record whose fields are loose scalars; only sizes and kinds are checked. */
export function loose(names: string[], maxLength = 200) {
  const scalar = { type: ['string', 'number', 'boolean', 'null'], maxLength } as const;
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((name) => [name, scalar])),
  } as const;
}

// Control characters and direction overrides make names that display as something else.
const UNPRINTABLE = /[\u0000-\u0009\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

export function checkPrintable(text: string, label: string): string {
  if (UNPRINTABLE.test(text)) throw new ApiError(`${label}里有不能显示的字符`);
  return text;
}
