import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

// SQLite's write-ahead log, read before SQLite opens the database. When SQLite recovers a log it
// stops at the first frame whose checksum fails and silently drops every transaction after it,
// so a damaged log would start the backend with orders missing. Checked here instead:
//
// - a 32-byte header: magic (0x377f0682 or 0x377f0683; its low bit says whether the checksums
//   read the words big-endian), format 3007000, page size, checkpoint count, two salts, and a
//   checksum of the first 24 bytes;
// - then frames of a 24-byte header (page number, database size in pages after a commit or 0,
//   the two salts, two checksum words) followed by one page. Each checksum runs over the frame
//   header's first 8 bytes and the page, seeded with the checksum before it, so a frame can be
//   checked against the stored checksum of the frame before it even when that one is damaged.
//
// Frames with other salts are left over from before the log was last restarted and mean
// nothing. A bad frame with no good commit after it is a write that a kill cut short, which SQLite
// rightly ignores; a bad frame followed by a good commit is damage that would lose that commit.

const HEADER = 32;
const FRAME_HEADER = 24;
const MAGIC = 0x377f0682;
const VERSION = 3007000;

export type WalVerdict =
  { ok: true; frames: number; commits: number } | { ok: false; problem: string };

type Checksum = [number, number];

/** SQLite's log checksum over `data` (a multiple of 8 bytes), continuing from `seed`. */
function checksum(data: Buffer, bigEndian: boolean, seed: Checksum): Checksum {
  let s0 = seed[0];
  let s1 = seed[1];
  for (let i = 0; i < data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

function validPageSize(size: number): boolean {
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0;
}

/** Reads the log at `path` frame by frame (one page in memory at a time) and judges it. */
export function checkWal(path: string): WalVerdict {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    // Shorter than a header: SQLite treats it as an empty log, and so may we.
    if (size < HEADER) return { ok: true, frames: 0, commits: 0 };
    const header = Buffer.alloc(HEADER);
    readSync(fd, header, 0, HEADER, 0);
    const magic = header.readUInt32BE(0);
    const bigEndian = (magic & 1) === 1;
    const pageSize = header.readUInt32BE(8);
    const headerSum = checksum(header.subarray(0, 24), bigEndian, [0, 0]);
    const headerOk =
      (magic & ~1) >>> 0 === MAGIC &&
      header.readUInt32BE(4) === VERSION &&
      validPageSize(pageSize) &&
      headerSum[0] === header.readUInt32BE(24) &&
      headerSum[1] === header.readUInt32BE(28);
    if (!headerOk) {
      // SQLite would ignore the whole log. Harmless only when it holds no frame at all.
      return size < HEADER + FRAME_HEADER + 512
        ? { ok: true, frames: 0, commits: 0 }
        : { ok: false, problem: 'its header is damaged' };
    }
    const salt1 = header.readUInt32BE(16);
    const salt2 = header.readUInt32BE(20);
    const frameSize = FRAME_HEADER + pageSize;
    const frame = Buffer.alloc(frameSize);
    let seed: Checksum = [header.readUInt32BE(24), header.readUInt32BE(28)];
    let firstBad = -1;
    let frames = 0;
    let commits = 0;
    for (let at = HEADER, n = 0; at + frameSize <= size; at += frameSize, n++) {
      readSync(fd, frame, 0, frameSize, at);
      // Other salts: left over from before the last restart of the log, where the current log
      // ends. A damaged salt looks the same, so the frames after it are read all the same.
      if (frame.readUInt32BE(8) !== salt1 || frame.readUInt32BE(12) !== salt2) {
        if (firstBad < 0) firstBad = n;
        seed = [frame.readUInt32BE(16), frame.readUInt32BE(20)];
        continue;
      }
      const sum = checksum(
        Buffer.concat([frame.subarray(0, 8), frame.subarray(FRAME_HEADER)]),
        bigEndian,
        seed,
      );
      const stored: Checksum = [frame.readUInt32BE(16), frame.readUInt32BE(20)];
      const good = sum[0] === stored[0] && sum[1] === stored[1] && frame.readUInt32BE(0) !== 0;
      seed = stored;
      if (!good) {
        if (firstBad < 0) firstBad = n;
        continue;
      }
      const isCommit = frame.readUInt32BE(4) !== 0;
      if (isCommit && firstBad >= 0) {
        return {
          ok: false,
          problem: `frame ${firstBad + 1} is damaged and committed transactions follow it`,
        };
      }
      if (firstBad < 0) {
        frames++;
        if (isCommit) commits++;
      }
    }
    return { ok: true, frames, commits };
  } finally {
    closeSync(fd);
  }
}
