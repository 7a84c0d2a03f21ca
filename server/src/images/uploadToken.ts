/*
 * Makes the signed permission that lets a client upload one picture under a key chosen by the
 * server. newUploadKey makes the key, signUploadToken binds it to a user and a deadline, and
 * readUploadToken later recovers those claims from the token text alone. The token is readable by
 * its holder; the HMAC over the encoded body is what makes a changed claim fail.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const UPLOAD_TOKEN_LIFETIME = 3600;

interface Claims {
  key: string;
  deadline: number;
  uid: number;
}

export function signUploadToken(secret: Buffer, claims: Claims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const mac = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${mac}`;
}

/** The token's claims when the signature holds and the deadline has not passed. */
export function readUploadToken(secret: Buffer, token: string, nowSeconds: number): Claims | null {
  const [body, mac, extra] = token.split('.');
  if (!body || !mac || extra !== undefined) return null;
  const expected = createHmac('sha256', secret).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the length has to be compared
  // first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    if (typeof claims.key !== 'string' || typeof claims.deadline !== 'number') return null;
    return claims.deadline >= nowSeconds ? claims : null;
  } catch {
    return null;
  }
}

const EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** A fresh storage key; the extension follows the client's file name when it is a picture's. */
export function newUploadKey(filename: string, nowMs: number): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(filename.trim());
  // "cat.PNG" gives png; "cat.bmp" or a name without an extension falls back to jpg.
  const ext = match && EXTENSIONS.has(match[1].toLowerCase()) ? match[1].toLowerCase() : 'jpg';
  const day = new Date(nowMs).toISOString().slice(0, 10).replace(/-/g, '');
  return `upload/${day}/${randomBytes(12).toString('hex')}.${ext}`;
}
