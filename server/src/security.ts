import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// N=2^14 keeps a sign-in near 30 ms while staying well above brute-force comfort for a demo
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/**
 * A hash no password matches, with the parameters of real ones: checking a sign-in for an
 * unknown e-mail against it costs what checking a known one does.
 */
export const UNUSABLE_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${randomBytes(16).toString('base64url')}$${randomBytes(SCRYPT.keylen).toString('base64url')}`;

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const QR_PREFIX = 'VELMORA-CHECKIN';

/** The check-in code of one gym for one local date. */
export function qrPayload(secret: string, gymId: number, date: string): string {
  const body = `${QR_PREFIX}.${gymId}.${date}`;
  return `${body}.${sign(secret, body)}`;
}

export type QrCheck = { ok: true; gymId: number; date: string } | { ok: false };

export function readQrPayload(secret: string, payload: string): QrCheck {
  const match = /^VELMORA-CHECKIN\.(\d{1,9})\.(\d{4}-\d{2}-\d{2})\.([A-Za-z0-9_-]{43})$/.exec(payload.trim());
  if (!match) return { ok: false };
  const body = `${QR_PREFIX}.${match[1]}.${match[2]}`;
  if (!sameText(sign(secret, body), match[3]!)) return { ok: false };
  return { ok: true, gymId: Number(match[1]), date: match[2]! };
}

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The image type told by the file's first bytes, whatever its name or declared type says. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  const ascii = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}
