import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The soft limit on open files of this process, where the system tells it (Linux); undefined otherwise. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    const limit = Number(line?.[1]);
    return Number.isInteger(limit) && limit > 0 ? limit : undefined;
  } catch {
    return undefined;
  }
}

/**
 * How many connections to hold at most: half the file limit, since a connection may hold a second
 * descriptor (a video being sent) and the database, the log and the runtime need their own.
 */
export function connectionCap(configured: number | undefined): number {
  if (configured !== undefined) return configured;
  const limit = openFileLimit();
  return limit === undefined ? 512 : Math.max(16, Math.floor(limit / 2));
}

/**
 * Holds at most `max` connections. At the cap, a new connection takes the place of the one that has waited
 * longest without a request in progress (a client still sending its headers, or an idle kept-alive one);
 * only when every connection is busy is the new one refused. Left to the file limit instead, the system
 * resets new connections at random while slow clients hold theirs until a timeout.
 */
export function capConnections(server: Server, max: number): void {
  const live = new Set<Socket>();
  // insertion order is age: the first is the one waiting longest
  const waiting = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    if (live.size >= max) {
      const oldest = waiting.values().next().value;
      if (oldest === undefined) {
        socket.destroy();
        return;
      }
      live.delete(oldest);
      waiting.delete(oldest);
      oldest.destroy();
    }
    live.add(socket);
    waiting.add(socket);
    socket.once('close', () => {
      live.delete(socket);
      waiting.delete(socket);
    });
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('close', () => {
      if (live.has(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}
