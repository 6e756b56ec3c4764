// Gathers the writes an access handle of the file pool is given while the engine answers one
// request, and hands them to the file as few writes as they allow: a commit writes each page
// of the log with a header of its own (two writes a page, plus the padding up to the next
// sector), and a call to the origin's file system costs far more than the bytes it carries.
// Nothing is kept back from the file past the moment it matters: a flush writes everything
// gathered before it makes the file durable, a read it bears on, a truncate and a close write
// it first, the size counts it, and the worker writes what is left once it has answered, before
// the next request (so that between requests the files are exactly as the engine wrote them,
// whatever ends the page). A
// gathered write that the file refuses (the storage is full) stays gathered and fails the
// flush, read or truncate that needed it, and every one after it until it is written, so that
// nothing written before a flush can go missing after one succeeds.

/** The calls of an access handle this touches (those of FileSystemSyncAccessHandle). */
export interface AccessHandleCalls {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** One write as it was given: where, and a copy of its bytes. */
interface Gathered {
  readonly at: number;
  readonly bytes: Uint8Array;
}

/** At most this many bytes are held per handle; a write past it writes what is held first. */
export const gatherLimit = 1 << 20;

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/**
 * The gathered writes as the runs of bytes they make: overlapping or touching writes make one
 * run, a later write over an earlier one winning.
 */
export function runsOf(writes: readonly Gathered[]): Gathered[] {
  const order = writes.map((write, given) => ({ ...write, given })).sort((a, b) => a.at - b.at || a.given - b.given);
  const runs: Array<{ at: number; end: number; members: typeof order }> = [];
  for (const write of order) {
    const { at, bytes } = write;
    const last = runs.at(-1);
    if (last && at <= last.end) {
      last.end = Math.max(last.end, at + bytes.byteLength);
      last.members.push(write);
    } else {
      runs.push({ at, end: at + bytes.byteLength, members: [write] });
    }
  }
  return runs.map(({ at, end, members }) => {
    const [only] = members;
    if (only && members.length === 1) return { at: only.at, bytes: only.bytes };
    const bytes = new Uint8Array(end - at);
    // in the order they were given, so the last write of a byte is the one kept
    for (const write of members.sort((a, b) => a.given - b.given)) bytes.set(write.bytes, write.at - at);
    return { at, bytes };
  });
}

/**
 * Makes every handle of this prototype gather its writes (see above); gives the call that
 * writes what every handle holds (a failure leaves it held, for the next call that needs it).
 */
export function gatherWrites(prototype: AccessHandleCalls): () => void {
  const original = {
    write: prototype.write,
    read: prototype.read,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    flush: prototype.flush,
    close: prototype.close,
  };
  const held = new Map<AccessHandleCalls, { writes: Gathered[]; bytes: number }>();

  /** Writes what the handle holds; what the file does not take stays held, and the call fails. */
  const writeHeld = (handle: AccessHandleCalls): void => {
    const pending = held.get(handle);
    if (!pending) return;
    const runs = runsOf(pending.writes);
    pending.writes = runs;
    for (let run = runs[0]; run; run = runs[0]) {
      const { at, bytes } = run;
      const written = original.write.call(handle, bytes, { at });
      if (written !== bytes.byteLength) throw new Error(`the file took ${written} of ${bytes.byteLength} bytes`);
      pending.bytes -= bytes.byteLength;
      runs.shift();
    }
    held.delete(handle);
  };
  // what a read from `at` on gives depends on the gathered bytes that end past it: those it
  // covers, and those that make the file long enough for it (the gap before them reads as zeros)
  const bearsOn = (handle: AccessHandleCalls, at: number): boolean =>
    held.get(handle)?.writes.some((w) => at < w.at + w.bytes.byteLength) ?? false;

  prototype.write = function (this: AccessHandleCalls, buffer, options) {
    const at = options?.at;
    const bytes = bytesOf(buffer);
    const pending = held.get(this);
    if (at === undefined || bytes.byteLength > gatherLimit) {
      // a write at the handle's own position, or one too large to hold, goes to the file as it is
      writeHeld(this);
      return original.write.call(this, buffer, options);
    }
    if (pending && pending.bytes + bytes.byteLength > gatherLimit) writeHeld(this);
    const now = held.get(this) ?? { writes: [], bytes: 0 };
    // a copy: the caller may reuse its buffer at once (the engine's memory)
    now.writes.push({ at, bytes: bytes.slice() });
    now.bytes += bytes.byteLength;
    held.set(this, now);
    return bytes.byteLength;
  };
  prototype.read = function (this: AccessHandleCalls, buffer, options) {
    const at = options?.at;
    if (at === undefined || bearsOn(this, at)) writeHeld(this);
    return original.read.call(this, buffer, options);
  };
  prototype.getSize = function (this: AccessHandleCalls) {
    const size = original.getSize.call(this);
    const writes = held.get(this)?.writes ?? [];
    return Math.max(size, ...writes.map((w) => w.at + w.bytes.byteLength));
  };
  prototype.truncate = function (this: AccessHandleCalls, size) {
    writeHeld(this);
    original.truncate.call(this, size);
  };
  prototype.flush = function (this: AccessHandleCalls) {
    writeHeld(this);
    original.flush.call(this);
  };
  prototype.close = function (this: AccessHandleCalls) {
    try {
      writeHeld(this);
    } catch {
      // never flushed, so never counted on: the file is as a power cut at this moment leaves it
      held.delete(this);
    }
    return original.close.call(this);
  };
  return () => {
    for (const handle of [...held.keys()]) {
      try {
        writeHeld(handle);
      } catch {
        // held still: the next flush, read or truncate of the handle fails with it
      }
    }
  };
}
