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
