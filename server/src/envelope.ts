export interface Envelope<T = unknown> {
  status: 0 | 1;
  message: string;
  data: T | null;
  action?: { toast?: { title: string } };
}

/** A refusal the client shows as it is: thrown anywhere in a handler, answered as status 0. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(data: T, toast?: string): Envelope<T> {
  const envelope: Envelope<T> = { status: 1, message: '', data };
  if (toast) envelope.action = { toast: { title: toast } };
  return envelope;
}

export function fail(message: string): Envelope<null> {
  return { status: 0, message, data: null };
}

/**
 * Response schema of a success envelope around `data` (fastify serialises known shapes several
 * times faster). Refusals share the shape, with data null.
 */
export function envelopeSchema(data: Record<string, unknown>) {
  return {
    type: 'object',
    properties: {
      status: { type: 'integer' },
      message: { type: 'string' },
      data: { ...data, type: ['object', 'null'] },
      action: {
        type: 'object',
        properties: { toast: { type: 'object', properties: { title: { type: 'string' } } } },
      },
    },
  } as const;
}

/** Response schema of one page of a list. */
export function pageSchema(item: Record<string, unknown>) {
  return {
    type: 'object',
    properties: {
      objectList: { type: 'array', items: item },
      more: { type: 'boolean' },
      nextStart: { type: 'string' },
    },
  } as const;
}
