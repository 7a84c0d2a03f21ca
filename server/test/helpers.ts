import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import type { AppOptions } from '../src/app';
import { buildApp } from '../src/app';
import type { Envelope } from '../src/envelope';
import { freshDatabase } from './postgres';

export const DEVICE_QUERY = '_v=1.0.0&_o=web&_s=1&_b=quibbet&_l=&_u=test-device&_d=0';

/**
 * An app on a database of its own: in memory, or a new PostgreSQL database when the suite runs on
 * PostgreSQL (TEST_DATABASE_URL names the cluster). A test that names its SQLite file keeps it.
 */
export async function makeApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const cluster = process.env.TEST_DATABASE_URL;
  const onPostgres = cluster && options.dbFile === undefined && options.databaseUrl === undefined;
  return buildApp({
    dbFile: ':memory:',
    seed: false,
    ...(onPostgres ? { databaseUrl: await freshDatabase(cluster), databasePoolSize: 4 } : {}),
    ...options,
  });
}

export interface Session {
  id: number | null;
  token: string | null;
}

export const ANONYMOUS: Session = { id: null, token: null };

function query(params: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return [...pairs, DEVICE_QUERY].join('&');
}

/**
 * Options that put several apps on one database: the SQLite file `file`, or one new PostgreSQL
 * database when the suite runs on PostgreSQL.
 */
export async function sharedDatabase(file: string): Promise<Partial<AppOptions>> {
  const cluster = process.env.TEST_DATABASE_URL;
  return cluster ? { dbFile: file, databaseUrl: await freshDatabase(cluster) } : { dbFile: file };
}

/** Sends a request the way the client does: device params in the query, JSON headers always. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params?: Record<string, unknown>,
  session: Session = ANONYMOUS,
): Promise<Envelope<T>> {
  const response = await app.inject({
    method,
    url: method === 'GET' ? `${path}?${query(params)}` : `${path}?${DEVICE_QUERY}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${session.token ?? 'none'}`,
      userid: session.id === null ? 'null' : String(session.id),
    },
    payload: method === 'POST' ? JSON.stringify(params ?? {}) : undefined,
  });
  return response.json() as Envelope<T>;
}

export async function get<T = unknown>(
  app: FastifyInstance,
  path: string,
  params?: Record<string, unknown>,
  session?: Session,
) {
  return call<T>(app, 'GET', path, params, session);
}

export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  params?: Record<string, unknown>,
  session?: Session,
) {
  return call<T>(app, 'POST', path, params, session);
}

export function data<T>(envelope: Envelope<T>): T {
  if (envelope.status !== 1) throw new Error(`expected success, got "${envelope.message}"`);
  return envelope.data as T;
}

/** Reads the development outbox for the newest code sent to a phone. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const outbox = data(await get<{ objectList: { code: string }[] }>(app, '/dev/outbox', { phone }));
  const code = outbox.objectList[0]?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

export async function register(
  app: FastifyInstance,
  phone: string,
  password = 'secret123',
): Promise<Session & { id: number; token: string }> {
  data(await post(app, '/api/code/send', { phone, type: 2 }));
  const code = await lastCode(app, phone);
  const user = data(
    await post<{ id: number; token: string }>(app, '/api/register', { phone, password, code }),
  );
  return { id: user.id, token: user.token };
}

export async function login(
  app: FastifyInstance,
  phone: string,
  password = 'quibbet123',
): Promise<Session & { id: number; token: string }> {
  const user = data(
    await post<{ id: number; token: string }>(app, '/api/login', { username: phone, password }),
  );
  return { id: user.id, token: user.token };
}

/**
 * A GIF of `frames` one-pixel frames on a `width` x `height` canvas: tiny as a file, huge once
 * decoded (2048 x 2048 x 60 is 1,419 bytes).
 */
export function canvasGif(width: number, height: number, frames: number): Buffer {
  const u16 = (n: number) => [n & 255, n >> 8];
  const bytes = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0xf0, 0, 0];
  bytes.push(0, 0, 0, 255, 255, 255);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (let i = 0; i < frames; i += 1) {
    bytes.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0);
    bytes.push(2, 2, 0x44, 0x01, 0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

export type Part = [name: string, value: string | Buffer];

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quibbettest';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    const file = Buffer.isBuffer(value);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="file.jpg"\r\nContent-Type: image/jpeg' : ''}\r\n\r\n`,
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A PNG of one colour. */
export function solidPng(size: number, background: string): Promise<Buffer> {
  return sharp({ create: { width: size, height: size, channels: 3, background } })
    .png()
    .toBuffer();
}

export interface UploadRecord {
  key: string;
  hash: string;
  width: number;
  height: number;
}

/** An upload token from `/api/uptoken` for `filename`, with the key it is fixed to. */
export async function uploadToken(
  app: FastifyInstance,
  session: Session,
  filename = 'picture.png',
): Promise<{ key: string; token: string }> {
  return data(
    await get<{ key: string; token: string }>(app, '/api/uptoken', { filename }, session),
  );
}

/** Sends a picture through the form upload with a key and token; answers the reply as it is. */
export async function sendUpload(
  app: FastifyInstance,
  key: string,
  token: string,
  bytes: Buffer,
): Promise<Partial<UploadRecord> & { error?: string }> {
  const response = await app.inject({
    method: 'POST',
    url: '/upload',
    ...multipart([
      ['key', key],
      ['token', token],
      ['file', bytes],
    ]),
  });
  return response.json() as Partial<UploadRecord> & { error?: string };
}

/** Uploads a picture the way the app does (a token, then the form upload); answers its record. */
export async function uploadRecord(
  app: FastifyInstance,
  session: Session,
  bytes: Buffer,
  filename = 'picture.png',
): Promise<UploadRecord> {
  const { key, token } = await uploadToken(app, session, filename);
  const record = await sendUpload(app, key, token, bytes);
  if (!record.key) throw new Error(`upload refused: ${record.error}`);
  return record as UploadRecord;
}

/** Uploads a picture the way the app does and answers its storage key. */
export async function uploadPicture(
  app: FastifyInstance,
  session: Session,
  bytes: Buffer,
  filename = 'picture.png',
): Promise<string> {
  return (await uploadRecord(app, session, bytes, filename)).key;
}
