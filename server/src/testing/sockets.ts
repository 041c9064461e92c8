import net from 'node:net';

import type { TestService } from './testService';

/** Writes the bytes to a fresh connection and reads everything until the service closes it. */
export function untilClosed(port: number, request: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
    socket.write(request);
  });
}

/** A connection that sends the start of a request and then nothing more. */
export function stall(port: number, start: string) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) => {
    const since = Date.now();
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ afterMs: Date.now() - since, received }));
  });
  socket.write(start);
  return { socket, closed };
}

/** How many connections the service holds open. */
export const connections = (service: TestService) =>
  new Promise<number>((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
export async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}
