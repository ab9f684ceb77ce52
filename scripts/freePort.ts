import net from 'node:net';

/** Opens a listener on host:port and closes it again: resolves with the port it had, or rejects with why it could not listen. */
export function listenOnce(host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port }, () => {
      const { port: listened } = server.address() as net.AddressInfo;
      server.close(() => resolve(listened));
    });
  });
}

/** A port that was free on the host a moment ago: the system's choice for a listener on port 0. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return listenOnce(host, 0);
}
