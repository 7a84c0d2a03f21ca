import type { PointValue } from '@/making/EditFlow';

/**
 * The stored value's fields, whatever input reported it: values are kept per step, so a sheet
 * may be offered what another kind of point left there.
 */
export function storedFields(stored?: PointValue): Record<string, unknown> | undefined {
  const value = stored?.value;
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

export function textField(fields: Record<string, unknown> | undefined, name: string) {
  const field = fields?.[name];
  return typeof field === 'string' ? field : undefined;
}

export function numberField(fields: Record<string, unknown> | undefined, name: string) {
  const field = fields?.[name];
  return typeof field === 'number' && Number.isFinite(field) ? field : undefined;
}
