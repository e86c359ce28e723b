/*
 * Compares the remembering proxy check with the library's own compiled check over the same list,
 * then pushes it past its memory limit to see that forgetting changes no answer.
 */
import proxyAddr from "@fastify/proxy-addr";
import { expect, it } from "vitest";
import { trustedProxies } from "./trustedProxies";

it("trusts exactly the addresses the proxy list names, asked once or again and again", () => {
  const list = ["127.0.0.1", "10.0.0.0/8", "fd00::/8"];
  const trusts = trustedProxies(list);
  const reference = proxyAddr.compile(list);
  const addresses = [
    "127.0.0.1",
    "127.0.0.2",
    "10.1.2.3",
    "11.0.0.1",
    "::ffff:10.1.2.3",
    "::ffff:127.0.0.1",
    "fd12::1",
    "fe80::1",
    "::1",
    "not an address",
    "",
  ];
  // The first round computes each answer, the later ones read it from memory, though the hop
  // differs.
  for (let round = 0; round < 3; round++) {
    for (const a of addresses) expect(trusts(a, round), a).toBe(reference(a, round));
  }
  expect(addresses.map((a) => trusts(a, 0))).toEqual([
    true,
    false,
    true,
    false,
    true,
    true,
    true,
    false,
    false,
    false,
    false,
  ]);
});

it("answers the same once its memory of addresses has filled and been emptied", () => {
  const trusts = trustedProxies(["10.0.0.0/8"]);
  // These are 25,000 different trusted addresses, so the memory of 10,000 is emptied twice on the
  // way.
  for (let i = 0; i < 25_000; i++) {
    const a = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    expect(trusts(a, 0)).toBe(true);
    expect(trusts(`11.${i & 255}.0.1`, 0)).toBe(false);
  }
});
