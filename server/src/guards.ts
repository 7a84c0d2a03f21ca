import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { Limits } from './limits';

// Protections below the routes: what a connection may hold and how it is answered when the HTTP
// parser itself refuses it. Every answer is the usual envelope.

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求地址或请求头太长'],
};

function envelopeBytes(message: string): string {
  return JSON.stringify({ status: 0, message, data: null });
}

/** Answers what the HTTP parser refused (bad chunking, oversized headers, timeouts) with an envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, '请求格式不正确'];
  if (socket.writable) {
    const body = envelopeBytes(message);
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Caps the connections one address holds open. Connections over the cap are answered with an
 * envelope and closed; behind a proxy every client shares the proxy's address, so raise the cap
 * (or set 0) there.
 */
export function capConnections(server: Server, limits: Limits): void {
  const cap = limits.connectionsPerClient;
  if (!cap) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > cap) {
      const body = envelopeBytes('连接太多，请稍后再试');
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      socket.destroySoon();
    }
  });
}

/** Depth of the deepest array or object in a JSON text, without parsing it. */
export function jsonDepth(text: string, stopAt = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i += 1;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > stopAt) return deepest;
      }
    } else if (c === 93 || c === 125) depth -= 1;
  }
  return deepest;
}
