// The files a device writes into the shared place, as bytes: a fixed header with the file's
// format version, its kind, when it was written, the length of what follows and a SHA-256
// over all of it. A reader takes a file only when it is whole and its checksum holds, so a
// file cut short (an upload that stopped, a sync tool still copying it) is skipped until it is
// whole, never merged. With a passphrase, what follows the header is sealed with AES-GCM
// under a key drawn from the passphrase with PBKDF2 (SHA-256) and the writing device's salt,
// carried in the file; the place then holds nothing readable but the header.
//
// Header (all numbers big-endian): "STRVSYNC", version (1 byte), kind (1 byte: 1 segment,
// 2 snapshot, 3 device), flags (1 byte: 1 sealed), 1 byte 0, written at (8 bytes, ms since
// the epoch, float), payload length (4 bytes), SHA-256 of the header up to here and the
// payload (32 bytes). A sealed payload is salt (16) · iv (12) · ciphertext with its tag.

const magic = new TextEncoder().encode('STRVSYNC');
/** The format this build writes and reads; a file of a higher one comes from a newer build. */
export const envelopeVersion = 1;
const headerLength = magic.length + 4 + 8 + 4 + 32;
const saltLength = 16;
const ivLength = 12;
/** PBKDF2 rounds: a guess at the passphrase costs as much as this many SHA-256 HMACs. */
export const keyRounds = 310_000;

export type EnvelopeKind = 'segment' | 'snapshot' | 'device';
const kindCodes: Record<EnvelopeKind, number> = { segment: 1, snapshot: 2, device: 3 };

/** Why a file's bytes were not taken. */
export type EnvelopeFault =
  /** shorter or longer than its header says: still on its way, or cut short */
  | 'incomplete'
  /** whole, but its checksum does not hold, or it is not a file of ours */
  | 'damaged'
  /** made by a newer build of the app */
  | 'newer-version'
  /** sealed, and this device has no passphrase, or another one */
  | 'wrong-passphrase'
  /** not sealed, while this device syncs with a passphrase */
  | 'not-sealed';

export class EnvelopeError extends Error {
  constructor(readonly fault: EnvelopeFault) {
    super(`sync file not taken: ${fault}`);
    this.name = 'EnvelopeError';
  }
}

export interface Opened {
  readonly kind: EnvelopeKind;
  readonly writtenAt: number;
  readonly payload: Uint8Array;
}

async function sha256(parts: readonly Uint8Array[]): Promise<Uint8Array> {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return new Uint8Array(await crypto.subtle.digest('SHA-256', all));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/**
 * The keys a passphrase gives, one per salt (each device seals with a salt of its own); the
 * passphrase itself is kept only here, in memory, for the time sync runs.
 */
export class Sealer {
  readonly #passphrase: string;
  readonly #keys = new Map<string, Promise<CryptoKey>>();
  readonly #salt: Uint8Array;

  constructor(passphrase: string, salt: Uint8Array) {
    this.#passphrase = passphrase;
    this.#salt = salt;
  }

  static newSalt(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(saltLength));
  }

  #key(salt: Uint8Array): Promise<CryptoKey> {
    const name = Array.from(salt, (b) => b.toString(16).padStart(2, '0')).join('');
    let key = this.#keys.get(name);
    if (!key) {
      key = crypto.subtle
        .importKey('raw', new TextEncoder().encode(this.#passphrase), 'PBKDF2', false, ['deriveKey'])
        .then((base) =>
          crypto.subtle.deriveKey(
            { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: keyRounds },
            base,
            { name: 'AES-GCM', length: 256 },
            false,
            ['encrypt', 'decrypt'],
          ),
        );
      this.#keys.set(name, key);
    }
    return key;
  }

  async seal(plain: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: header as BufferSource },
        await this.#key(this.#salt),
        plain as BufferSource,
      ),
    );
    const out = new Uint8Array(saltLength + ivLength + sealed.length);
    out.set(this.#salt, 0);
    out.set(iv, saltLength);
    out.set(sealed, saltLength + ivLength);
    return out;
  }

  async open(payload: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    if (payload.length < saltLength + ivLength + 16) throw new EnvelopeError('damaged');
    const salt = payload.subarray(0, saltLength);
    const iv = payload.subarray(saltLength, saltLength + ivLength);
    try {
      return new Uint8Array(
        await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: iv as BufferSource, additionalData: header as BufferSource },
          await this.#key(salt),
          payload.subarray(saltLength + ivLength) as BufferSource,
        ),
      );
    } catch {
      // the checksum held, so the bytes are as written: the key is not the writer's
      throw new EnvelopeError('wrong-passphrase');
    }
  }
}

/** The bytes of a file of the place. */
export async function seal(
  kind: EnvelopeKind,
  plain: Uint8Array,
  writtenAt: number,
  sealer: Sealer | undefined,
): Promise<Uint8Array> {
  // the header's first part is bound into the seal, so a sealed payload cannot be moved under another header
  const start = new Uint8Array(magic.length + 4 + 8);
  start.set(magic, 0);
  const view = new DataView(start.buffer);
  view.setUint8(magic.length, envelopeVersion);
  view.setUint8(magic.length + 1, kindCodes[kind]);
  view.setUint8(magic.length + 2, sealer ? 1 : 0);
  view.setFloat64(magic.length + 4, writtenAt);
  const payload = sealer ? await sealer.seal(plain, start) : plain;
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, payload.length);
  const sum = await sha256([start, length, payload]);
  const out = new Uint8Array(headerLength + payload.length);
  out.set(start, 0);
  out.set(length, start.length);
  out.set(sum, start.length + 4);
  out.set(payload, headerLength);
  return out;
}

/** The content of a file of the place; an EnvelopeError says why it cannot be taken. */
export async function open(bytes: Uint8Array, sealer: Sealer | undefined): Promise<Opened> {
  if (bytes.length < headerLength) {
    throw new EnvelopeError(startsLike(bytes) ? 'incomplete' : 'damaged');
  }
  if (!equalBytes(bytes.subarray(0, magic.length), magic)) throw new EnvelopeError('damaged');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint8(magic.length);
  if (version > envelopeVersion) throw new EnvelopeError('newer-version');
  const code = view.getUint8(magic.length + 1);
  const kind = (Object.keys(kindCodes) as EnvelopeKind[]).find((k) => kindCodes[k] === code);
  const flags = view.getUint8(magic.length + 2);
  const writtenAt = view.getFloat64(magic.length + 4);
  const length = view.getUint32(magic.length + 12);
  if (bytes.length !== headerLength + length) throw new EnvelopeError('incomplete');
  const start = bytes.subarray(0, magic.length + 12);
  const payload = bytes.subarray(headerLength);
  const sum = await sha256([start, bytes.subarray(magic.length + 12, magic.length + 16), payload]);
  if (!equalBytes(sum, bytes.subarray(magic.length + 16, headerLength))) throw new EnvelopeError('damaged');
  if (!kind || version < 1 || (flags & ~1) !== 0) throw new EnvelopeError('damaged');
  const sealed = (flags & 1) === 1;
  if (sealed && !sealer) throw new EnvelopeError('wrong-passphrase');
  if (!sealed && sealer) throw new EnvelopeError('not-sealed');
  return { kind, writtenAt, payload: sealed ? await sealer!.open(payload, start) : payload.slice() };
}

/** The first bytes of a file of ours (or fewer): it may be one still on its way. */
function startsLike(bytes: Uint8Array): boolean {
  const n = Math.min(bytes.length, magic.length);
  return n > 0 && equalBytes(bytes.subarray(0, n), magic.subarray(0, n));
}
