import proxyAddr from "@fastify/proxy-addr";

/** Addresses remembered at most; the memory is emptied when it fills. */
const REMEMBERED = 10_000;

/**
 * Whether an address is one of the proxies the server trusts (addresses or CIDR ranges), as Fastify
 * decides it for a request's address, with each address's answer remembered: the decision parses the
 * address every time a request's address is asked for, and the same few proxies and players ask it
 * again and again. The answer depends on the address alone.
 */
export function trustedProxies(list: readonly string[]): (address: string, hop: number) => boolean {
  const trusts = proxyAddr.compile([...list]);
  const known = new Map<string, boolean>();
  return (address, hop) => {
    let trusted = known.get(address);
    if (trusted === undefined) {
      trusted = trusts(address, hop);
      if (known.size >= REMEMBERED) known.clear();
      known.set(address, trusted);
    }
    return trusted;
  };
}
