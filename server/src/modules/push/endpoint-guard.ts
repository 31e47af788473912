import dns from 'node:dns';
import net from 'node:net';
import { badRequest } from '../../lib/errors.js';

// Push endpoints come from members' browsers: the service must not be made to send requests
// to its own network. Only https, only public addresses, checked again on every send (the
// address a name resolves to can change after the subscription was checked).

/** What endpoints may be reached. `allowLocal` is for tests only, with a local receiver. */
export type EndpointPolicy = { allowLocal: boolean };
export const STRICT_ENDPOINTS: EndpointPolicy = Object.freeze({ allowLocal: false });

const blocked = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net4, bits, 'ipv4');
}
for (const [net6, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(net6, bits, 'ipv6');
}

/** Whether an address is one the public internet routes (not private, loopback, link-local...). */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return isPublicAddress(mapped[1]);
    if (/^::ffff:/i.test(address)) return false;
    return !blocked.check(address, 'ipv6');
  }
  return !blocked.check(address, 'ipv4');
}

const unbracket = (host: string) => host.replace(/^\[(.*)\]$/, '$1');

/** The endpoint as a URL, or a 400 naming what is wrong with it. */
export function checkEndpoint(endpoint: string, policy: EndpointPolicy): URL {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('The subscription endpoint is not a URL.');
  }
  const httpOk = policy.allowLocal && url.protocol === 'http:';
  if (url.protocol !== 'https:' && !httpOk) {
    throw badRequest('The subscription endpoint must be an https address.');
  }
  if (url.username || url.password) {
    throw badRequest('The subscription endpoint must not carry a user name or password.');
  }
  if (!policy.allowLocal) {
    const host = unbracket(url.hostname).toLowerCase();
    const literal = net.isIP(host) !== 0;
    if (
      (literal && !isPublicAddress(host)) ||
      host === 'localhost' ||
      host.endsWith('.localhost') ||
      (!literal && !host.includes('.'))
    ) {
      throw badRequest('The subscription endpoint must be a public address.');
    }
  }
  return url;
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for http(s).request that refuses a name resolving to a non-public address, so
 * the connection goes to the address that was checked.
 */
export function guardedLookup(policy: EndpointPolicy) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    dns.lookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, []);
      const refused = !policy.allowLocal && addresses.some((a) => !isPublicAddress(a.address));
      if (refused || addresses.length === 0) {
        const e: NodeJS.ErrnoException = new Error(`${hostname} is not a public address`);
        e.code = 'EPUSHADDRESS';
        return callback(e, []);
      }
      if (options.all) return callback(null, addresses);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

/** An endpoint written as an address (no lookup happens for it) must itself be public. */
export function literalAddressAllowed(url: URL, policy: EndpointPolicy): boolean {
  const host = unbracket(url.hostname);
  return policy.allowLocal || net.isIP(host) === 0 || isPublicAddress(host);
}
