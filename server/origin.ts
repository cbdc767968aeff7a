// The origin this service's own addresses are built on (an uploaded picture's
// address). A Host header is the client's word: its name is taken only when it
// names this service, and the port is the one the request came in on (the
// header's own only for a request injected without a socket), so a forged
// header cannot plant another site's address.
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export const listensEverywhere = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** This machine's network interfaces. */
export const interfaces = (): os.NetworkInterfaceInfo[] => Object.values(os.networkInterfaces()).flatMap((list) => list ?? []);

/** Names under which clients reach this service: loopback, the listening address, or every interface's address. */
const asHostname = (address: string): string => (address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase());

export function ownHostnames(host: string): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (!listensEverywhere(host)) names.add(asHostname(host));
  else for (const i of interfaces()) names.add(i.family === 'IPv6' ? `[${i.address.toLowerCase()}]` : i.address);
  return names;
}

/** The origin of the service for a request: PUBLIC_ORIGIN when set, else the Host header's name when it is one of ours. */
export function originOf(settings: Pick<Settings, 'host' | 'port' | 'publicOrigin'>): (request: FastifyRequest) => string {
  if (settings.publicOrigin) return () => settings.publicOrigin;
  const names = ownHostnames(settings.host);
  const fallback = listensEverywhere(settings.host) ? '127.0.0.1' : asHostname(settings.host);
  return (request) => {
    const named = request.hostname.toLowerCase();
    const port = request.socket?.localPort || request.port || settings.port;
    return `http://${names.has(named) ? named : fallback}:${port}`;
  };
}
