import type { Server } from "node:http";
import { BlockList, isIP, type Socket } from "node:net";

/** Addresses and CIDR ranges as a list to test addresses against. */
export function listOf(items: readonly string[]): BlockList {
  const list = new BlockList();
  for (const item of items) {
    const [addr = "", bits] = item.split("/");
    const type = isIP(addr) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(addr, type);
    else list.addSubnet(addr, Number(bits), type);
  }
  return list;
}

/** "::ffff:1.2.3.4" as the IPv4 address it is. */
export function plain(address: string): string {
  return address.startsWith("::ffff:") && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

/**
 * Caps the connections open at once from one address: one address opening thousands (a flood of
 * half-open connections) cannot fill the server's own cap and lock everyone else out. A connection
 * over the cap is closed as soon as it is accepted. The proxies the server trusts are not capped:
 * every player behind them arrives from their addresses.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: readonly string[] = []): void {
  const trusted = listOf(exempt);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? "");
    if (address === "") return;
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (trusted.check(address, family)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
