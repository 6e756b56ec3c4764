// Reading the database pool's files before the engine touches them, so that a damaged file
// is told as damaged instead of being taken for a new one.
//
// Each file of the pool starts with a 4096-byte header: the path it stands for (up to 512
// bytes, NUL-ended), its open flags (big-endian) and a digest of both; the file's own bytes
// follow. When the pool starts it clears every file whose header does not check out, so a
// bad header has to be caught before the pool starts.
//
// A write-ahead log is a 32-byte header and then frames of 24 bytes plus one page, each with
// a running checksum. The engine stops reading at the first frame that does not check out and
// takes what came before as the database: a log damaged in the middle is silently cut short.
// A frame the engine could not finish writing can only be the last one, so a bad frame that
// is followed by further frames of the same log, or a log that ends at a place where no write
// of the engine ends (after a frame, after a frame's header, at the end of a sector), is damage
// and not an interrupted write.

export const poolHeaderBytes = 4096;
const pathBytes = 512;
const corpusBytes = 516;
const digestV2 = 0x80; // the flag that marks a header with a digest
const walHeaderBytes = 32;
const frameHeaderBytes = 24;
/** The sector the pool reports to the engine, to which a commit pads the log. */
const sectorBytes = 4096;

/** The digest the pool keeps of a header's path and flags. */
function digest(corpus: Uint8Array, flags: number): [number, number] {
  if (!(flags & digestV2)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

export interface PoolFileHeader {
  /** The path the file stands for; '' for a free slot. */
  readonly path: string;
  /** False when the header's path or flags do not match its digest. */
  readonly sound: boolean;
}

/** Reads a pool file's header (at least its first 524 bytes). */
export function readPoolHeader(bytes: Uint8Array): PoolFileHeader {
  if (bytes.byteLength < corpusBytes + 8) return { path: '', sound: bytes.byteLength === 0 };
  const corpus = bytes.subarray(0, corpusBytes);
  const flags = new DataView(bytes.buffer, bytes.byteOffset).getUint32(pathBytes);
  const stored = new DataView(bytes.buffer, bytes.byteOffset + corpusBytes, 8);
  const [d1, d2] = digest(corpus, flags);
  const sound = stored.getUint32(0, true) === d1 && stored.getUint32(4, true) === d2;
  const end = corpus.subarray(0, pathBytes).indexOf(0);
  let path = '';
  try {
    path = new TextDecoder('utf-8', { fatal: true }).decode(corpus.subarray(0, end < 0 ? pathBytes : end));
  } catch {
    return { path: '', sound: false };
  }
  return { path, sound };
}

export type LogState =
  /** No frames: nothing in it counts. */
  | { readonly kind: 'empty' }
  /** Frames that check out, `commits` of them ending a transaction. */
  | { readonly kind: 'sound'; readonly commits: number }
  | { readonly kind: 'damaged'; readonly why: string };

/** The running checksum of the log, over 32-bit words in the byte order the log names. */
function checksum(view: DataView, offset: number, length: number, little: boolean, s: [number, number]): void {
  let [s0, s1] = s;
  for (let i = offset; i < offset + length; i += 8) {
    s0 = (s0 + view.getUint32(i, little) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, little) + s0) >>> 0;
  }
  s[0] = s0;
  s[1] = s1;
}

/** Checks a write-ahead log's bytes (without the pool header). */
export function checkLog(log: Uint8Array): LogState {
  if (log.byteLength === 0) return { kind: 'empty' };
  if (log.byteLength < walHeaderBytes) return { kind: 'damaged', why: 'the log is shorter than its header' };
  const view = new DataView(log.buffer, log.byteOffset, log.byteLength);
  const magic = view.getUint32(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) return { kind: 'damaged', why: 'the log header is unreadable' };
  const little = magic === 0x377f0682;
  const pageSize = view.getUint32(8);
  const s: [number, number] = [0, 0];
  checksum(view, 0, 24, little, s);
  const validPage = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if (view.getUint32(4) !== 3007000 || !validPage || s[0] !== view.getUint32(24) || s[1] !== view.getUint32(28)) {
    return { kind: 'damaged', why: 'the log header is unreadable' };
  }
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);
  const frameBytes = frameHeaderBytes + pageSize;
  const frames = Math.floor((log.byteLength - walHeaderBytes) / frameBytes);
  const tail = (log.byteLength - walHeaderBytes) % frameBytes;
  // An interrupted frame ends after its header (the engine writes header and page apart), or
  // at the end of a sector: a commit pads the log to the next sector with copies of its last
  // frame, flushes at the sector's end and only then writes the rest of the frame across it.
  const atWriteEnd = tail === 0 || tail === frameHeaderBytes || log.byteLength % sectorBytes === 0;
  if (!atWriteEnd) return { kind: 'damaged', why: 'the log is cut short' };
  const ofThisLog = (at: number) => view.getUint32(at + 8) === salt1 && view.getUint32(at + 12) === salt2;
  let commits = 0;
  let i = 0;
  for (; i < frames; i++) {
    const at = walHeaderBytes + i * frameBytes;
    if (!ofThisLog(at) || view.getUint32(at) === 0) break;
    checksum(view, at, 8, little, s);
    checksum(view, at + frameHeaderBytes, pageSize, little, s);
    if (s[0] !== view.getUint32(at + 16) || s[1] !== view.getUint32(at + 20)) break;
    if (view.getUint32(at + 4) !== 0) commits++;
  }
  // frames of the same log after one that does not check out: damage, not an interrupted write
  for (let j = i + 1; j < frames; j++) {
    if (ofThisLog(walHeaderBytes + j * frameBytes)) return { kind: 'damaged', why: 'a frame of the log is unreadable' };
  }
  return i === 0 && commits === 0 ? { kind: 'empty' } : { kind: 'sound', commits };
}

/** What the pool held of one database when the engine started. */
export interface FileBefore {
  /** Bytes of the database file itself; 0 when it is empty or missing. */
  readonly bytes: number;
  readonly log?: LogState;
  /** A rollback journal exists (an interrupted write the engine undoes). */
  readonly journal: boolean;
}

/**
 * Whether a database that reads as new (no version, no tables) may be created afresh: only
 * when nothing of it was ever stored. A file with pages beyond its first, or a log with a
 * finished transaction in it, held data that can no longer be read.
 */
export function mayCreateOver(before: FileBefore, pageSize: number): boolean {
  if (before.log?.kind === 'sound' && before.log.commits > 0) return false;
  if (before.journal) return true;
  return before.bytes <= pageSize;
}

/**
 * Why a database must not be opened for writing as the pool holds it, or undefined: a damaged
 * log, or a file emptied while its log is still there (the log's pages alone are not a database).
 */
export function damageBeforeOpen(before: FileBefore): string | undefined {
  if (before.log?.kind === 'damaged') return before.log.why;
  if (before.bytes === 0 && before.log && !(before.log.kind === 'sound' && before.log.commits === 0)) {
    return 'the database file is empty while its log is kept';
  }
  return undefined;
}
