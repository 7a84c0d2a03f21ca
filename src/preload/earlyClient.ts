import { keepEarlyAnswer } from '@/api/earlyAnswers';
import type { Method, Params } from '@/api/requestShape';
import { prepareRequest } from '@/api/requestShape';

// Stands in for the request layer in the page's start-up loader: the endpoint catalogue runs
// unchanged over it, each request is shaped by the request layer's own code, sent at once in
// call order and kept for the app to adopt. The loader reads its own copy of each answer.

export type { Params } from '@/api/requestShape';

let inOrder: Promise<unknown> = Promise.resolve();

function send<T>(method: Method, path: string, params?: Params): Promise<T | undefined> {
  // Each request is shaped once the one before it has gone out, so they leave in call order.
  const sent = inOrder.then(async () => {
    const prepared = await prepareRequest(method, path, params);
    let own: Promise<unknown> = Promise.resolve(undefined);
    const answer = fetch(prepared.url, prepared.init).then((response) => {
      own = response.clone().json();
      return response;
    });
    keepEarlyAnswer(prepared, answer);
    // Wrapped, so that the next request does not wait for this one's answer.
    return { read: () => answer.then(() => own) };
  });
  inOrder = sent.catch(() => undefined);
  return sent
    .then(({ read }) => read())
    .then((envelope) => (envelope as { data?: T } | undefined)?.data)
    .catch(() => undefined);
}

export const get = <T = unknown>(path: string, params?: Params) => send<T>('GET', path, params);

export const post = <T = unknown>(path: string, params?: Params) => send<T>('POST', path, params);
