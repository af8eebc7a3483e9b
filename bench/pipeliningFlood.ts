// The flood of pipelined requests never read, as the load benchmark and the backend's own tests
// send it to loopback: bounded by its deadline, and stopped at once by `stop`.
import { createConnection, type Socket } from 'node:net';

export type PipeliningFlood = {
  /** Connections opened so far, reconnections included. */
  opened: () => number;
  /** Opens no more and closes what is open. */
  stop: () => void;
};

/**
 * `perAddress` connections from each of `addresses` loopback addresses, every one writing 64 KiB
 * of pipelined requests (about a thousand) that it never reads, and connecting again when
 * closed, until `deadline` (a `Date.now()` time).
 */
export function startPipeliningFlood(
  port: number,
  addresses: readonly string[],
  perAddress: number,
  deadline: number,
): PipeliningFlood {
  const one = 'GET /addons/miniform/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  const requests = one.repeat(Math.ceil(65_536 / one.length));
  const open = new Set<Socket>();
  let opened = 0;
  let stopped = false;
  const hold = (address: string) => {
    if (stopped || Date.now() > deadline) return;
    opened++;
    const socket = createConnection({ host: '127.0.0.1', port, localAddress: address });
    open.add(socket);
    socket.on('error', () => undefined);
    socket.pause();
    socket.write(requests);
    // A client that never reads never sees the server close; an empty line between requests
    // (which HTTP allows) fails once it has, and the client connects again.
    const probe = setInterval(() => socket.write('\r\n'), 250);
    socket.once('close', () => {
      clearInterval(probe);
      open.delete(socket);
      setTimeout(() => hold(address), 50);
    });
  };
  for (const address of addresses) for (let i = 0; i < perAddress; i++) hold(address);
  return {
    opened: () => opened,
    stop: () => {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}
