import { keepEarlyAnswer } from '@/api/earlyAnswers';
import type { Method, Params, RequestContext } from '@/api/requestShape';
import { readRequestContext, shapeRequest } from '@/api/requestShape';

// Stands in for the request layer in the page's start-up loader: the endpoint catalogue runs
// unchanged over it, each request is shaped by the request layer's own code, sent at once in
// call order and kept for the app to adopt. The loader reads its own copy of each answer.

export type { Params } from '@/api/requestShape';

// Requests made together (the start-up requests) are shaped from one read of the base address,
// the signed-in user and the device details, and sent as soon as it is done, in call order. A
// request made after that read has settled reads afresh.
let context: Promise<RequestContext> | undefined;

function sharedContext(): Promise<RequestContext> {
  if (!context) {
    const read = readRequestContext();
    context = read;
    const done = () => {
      if (context === read) context = undefined;
    };
    read.then(done, done);
  }
  return context;
}

function send<T>(method: Method, path: string, params?: Params): Promise<T | undefined> {
  return sharedContext()
    .then((shared) => {
      const prepared = shapeRequest(shared, method, path, params);
      const answer = fetch(prepared.url, prepared.init);
      // The copy is taken before the app can have read the answer it adopts.
      const own = answer.then((response) => response.clone().json());
      keepEarlyAnswer(prepared, answer);
      return own;
    })
    .then((envelope) => (envelope as { data?: T } | undefined)?.data)
    .catch(() => undefined);
}

export const get = <T = unknown>(path: string, params?: Params) => send<T>('GET', path, params);

export const post = <T = unknown>(path: string, params?: Params) => send<T>('POST', path, params);
