import type { PreparedRequest } from './requestShape';

// Answers to requests that the page's start-up loader sent before the app had loaded. The request
// layer adopts one when it is about to send the very same request (address, method, headers and
// body), once, and only shortly after the page opened: a later request asks the server again.

export const EARLY_ANSWER_MS = 10_000;

type Early = { answer: Promise<Response>; sentAt: number };

const GLOBAL_KEY = '__earlyAnswers';

function pending(): Map<string, Early> | undefined {
  if (typeof globalThis === 'undefined') return undefined;
  return (globalThis as { [GLOBAL_KEY]?: Map<string, Early> })[GLOBAL_KEY];
}

export function requestKey({ url, init }: PreparedRequest): string {
  const headers = Object.keys(init.headers)
    .sort()
    .map((name) => [name.toLowerCase(), init.headers[name]]);
  return JSON.stringify([init.method, url, headers, init.body ?? null]);
}

export function keepEarlyAnswer(request: PreparedRequest, answer: Promise<Response>): void {
  const holder = globalThis as { [GLOBAL_KEY]?: Map<string, Early> };
  holder[GLOBAL_KEY] ??= new Map();
  // A failure is the adopter's to see, not an unhandled rejection of the loader's.
  answer.catch(() => undefined);
  holder[GLOBAL_KEY].set(requestKey(request), { answer, sentAt: Date.now() });
}

export function takeEarlyAnswer(request: PreparedRequest): Promise<Response> | undefined {
  const answers = pending();
  if (!answers || answers.size === 0) return undefined;
  const key = requestKey(request);
  const early = answers.get(key);
  if (!early) return undefined;
  answers.delete(key);
  return Date.now() - early.sentAt <= EARLY_ANSWER_MS ? early.answer : undefined;
}
