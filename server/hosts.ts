// Which Host headers the service answers. A page of a foreign site can point its own name at this machine
// (DNS rebinding) and then call the service as a same-origin page would; its requests still carry that name.
// An IP address cannot be rebound, and browsers keep localhost on this machine, so those are accepted along
// with the names the service is told it is reached by; any other name is refused.
import net from 'node:net';

import { isApiPath } from './web';

interface HostHeader {
  name: string;
  port: number;
}

/** The name (lower case, IPv6 without brackets) and port of a Host header; null for anything malformed. */
export function parseHost(header: string | undefined): HostHeader | null {
  if (header === undefined) return null;
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]@/\\\s]+))(?::(\d{1,5}))?$/.exec(header);
  if (!match) return null;
  const ipv6 = match[1];
  if (ipv6 !== undefined && !net.isIPv6(ipv6)) return null;
  // A browser leaves out the port when it is the scheme's own, and the service speaks plain HTTP only.
  const port = match[3] === undefined ? 80 : Number(match[3]);
  if (port > 65535) return null;
  return { name: (ipv6 ?? match[2] ?? '').toLowerCase(), port };
}

/**
 * Whether a request with this Host header is for this service: its name is an IP address, localhost or one of
 * `names`, and its port is the one the connection came in on (unknown for app.inject(), which then passes).
 */
export function isOwnHost(
  header: string | undefined,
  localPort: number | undefined,
  names: ReadonlySet<string>,
): boolean {
  const host = parseHost(header);
  if (host === null) return false;
  const knownName = net.isIP(host.name) !== 0 || host.name === 'localhost' || names.has(host.name);
  return knownName && (localPort === undefined || host.port === localPort);
}

export interface PageRequest {
  method: string;
  /** The path and query, as the request line has them. */
  url: string;
  host: string | undefined;
  /** The port the connection came in on; unknown for app.inject(). */
  localPort: number | undefined;
}

/**
 * Where to send a request for a page or file that names this service otherwise than its web build does,
 * or null. The build calls the API at the origin it was made for, and the page's content security policy
 * lets it call its own origin alone: opened at http://localhost:8787/, a build for 127.0.0.1:8787 would load
 * and then fail every call. Only a build made for this very port over plain HTTP is sent to; API calls are
 * answered under any name the Host check accepts, as other clients may use any of them.
 */
export function appOriginRedirect(
  request: PageRequest,
  appOrigin: string | undefined,
  apiPrefix: string,
): string | null {
  if (
    appOrigin === undefined ||
    (request.method !== 'GET' && request.method !== 'HEAD') ||
    isApiPath(request.url, apiPrefix)
  )
    return null;
  const host = parseHost(request.host);
  const app = new URL(appOrigin);
  if (host === null || app.protocol !== 'http:') return null;
  const appPort = app.port === '' ? 80 : Number(app.port);
  if (appPort !== (request.localPort ?? host.port)) return null;
  const appName = app.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host.name === appName && host.port === appPort) return null;
  return `${app.origin}${request.url.startsWith('/') ? request.url : `/${request.url}`}`;
}
