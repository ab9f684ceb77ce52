// Why the service could not listen, said so that the person starting it knows which setting to change.
// `npm start` checks its port with it too, before it spends a build on a service that cannot start.

/** host:port as a URL writes it. */
function place(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function cannotListen(error: unknown, host: string, port: number): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'EADDRINUSE') {
    return (
      `cannot listen on ${place(host, port)}: the port is in use, perhaps by this service started earlier ` +
      '(npm start or npm run server). Stop that, or set DEMO_PORT to another port, or to 0 for any free one.'
    );
  }
  return `cannot listen on ${place(host, port)}: ${message}`;
}
