// A download that its client reads slower than a floor is dropped: a phone on the poorest line
// still takes far more than 1 KiB a second, while a client that asks for the 4 MiB bundle and
// reads nothing would otherwise hold its connection, and the memory of its answer, for as long
// as it likes.
import { Readable } from 'node:stream';
import type { Socket } from 'node:net';

export type ReadFloor = {
  /** Bytes a second the client must take, on average over each window. */
  bytesPerSecond: number;
  windowMs: number;
};

export const DEFAULT_READ_FLOOR: ReadFloor = { bytesPerSecond: 1024, windowMs: 10_000 };

const CHUNK = 64 * 1024;

/**
 * The bytes as a stream handed out a chunk at a time as the connection takes them, so what has
 * been taken is known; the connection is destroyed when a window passes with less than the
 * floor taken.
 */
export function flooredBody(body: Buffer, socket: Socket, floor: ReadFloor): Readable {
  let offset = 0;
  let atWindowStart = 0;
  const stream = new Readable({
    highWaterMark: CHUNK,
    read() {
      if (offset >= body.length) {
        this.push(null);
        return;
      }
      const end = Math.min(offset + CHUNK, body.length);
      const chunk = body.subarray(offset, end);
      offset = end;
      this.push(chunk);
    },
  });
  const needed = (floor.bytesPerSecond * floor.windowMs) / 1000;
  const timer = setInterval(() => {
    if (offset >= body.length) return stop();
    if (offset - atWindowStart < needed) {
      stop();
      socket.destroy();
      return;
    }
    atWindowStart = offset;
  }, floor.windowMs);
  timer.unref();
  const stop = () => clearInterval(timer);
  stream.once('end', stop);
  stream.once('close', stop);
  socket.once('close', stop);
  return stream;
}
