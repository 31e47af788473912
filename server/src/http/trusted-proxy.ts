import proxyAddr from '@fastify/proxy-addr';

/** The TRUST_PROXY setting: no proxy, every peer, or the proxies' addresses and ranges. */
export type TrustProxySetting = boolean | readonly string[];

/** Whether the peer at `address`, `hop` steps from the server, is a proxy we trust. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/** Checks a list of proxy addresses; the message names the first one that is not one. */
export function invalidProxyAddress(list: readonly string[]): string | null {
  try {
    proxyAddr.compile([...list]);
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * One trust function for the whole server: Fastify's client address and protocol, and the
 * request id a proxy may send, all believe the same peers and no other.
 */
export function proxyTrust(setting: TrustProxySetting): ProxyTrust | false {
  if (setting === false) return false;
  if (setting === true) return () => true;
  return proxyAddr.compile([...setting]);
}

/** Whether the request's own peer, the socket's address, is a trusted proxy. */
export function fromTrustedProxy(trust: ProxyTrust | false, address: string | undefined): boolean {
  return trust !== false && address !== undefined && trust(address, 0);
}
