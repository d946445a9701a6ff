import { lookup as dnsLookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";
import type { PushPolicy } from "./config.ts";
import type { Checked } from "./subscription.ts";

/**
 * Which endpoints the sender may send to: https on a push service's host (the allow-list), and an address
 * that is public. The check runs when a subscription comes in and again before each send, and the send then
 * connects to the very address that was checked, so a name that later resolves elsewhere is not followed.
 */

/** Every range that is not a public unicast address: loopback, private, link-local, shared, reserved, … */
const NON_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const)
  NON_PUBLIC.addSubnet(net, prefix, "ipv4");
for (const [net, prefix] of [
  ["2001::", 23], // protocol assignments, Teredo
  ["2001:db8::", 32], // documentation
  ["2002::", 16], // 6to4: may wrap any IPv4 address
] as const)
  NON_PUBLIC.addSubnet(net, prefix, "ipv6");
/** Public IPv6 unicast lies in 2000::/3; everything else (::1, fc00::/7, fe80::/10, ff00::/8, mapped, NAT64) is not. */
const GLOBAL_V6 = new BlockList();
GLOBAL_V6.addSubnet("2000::", 3, "ipv6");

/** True for an address that a push service may have; false for loopback, private, link-local and the like. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NON_PUBLIC.check(address, "ipv4");
  if (family === 6) return GLOBAL_V6.check(address, "ipv6") && !NON_PUBLIC.check(address, "ipv6");
  return false;
}

function hostAllowed(url: URL, hosts: readonly string[]): boolean {
  const name = url.hostname.toLowerCase();
  const port = url.port;
  return hosts.some((entry) => {
    const [pattern = "", entryPort = ""] = entry.toLowerCase().split(":");
    if (entryPort !== port) return false;
    return pattern.startsWith("*.")
      ? name.endsWith(pattern.slice(1)) && name.length > pattern.length - 1
      : name === pattern;
  });
}

/** The endpoint's form alone: https, no credentials, a name (not an address) on the allow-list. */
export function checkEndpointForm(endpoint: string, policy: PushPolicy): Checked<URL> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { ok: false, error: "endpoint must be an https address" };
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "")
    return { ok: false, error: "endpoint must be an https address" };
  const bare = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(bare) !== 0 || !hostAllowed(url, policy.hosts))
    return { ok: false, error: "endpoint must be on a push service" };
  return { ok: true, value: url };
}

export interface CheckedTarget {
  readonly url: URL;
  /** The address to connect to, checked. */
  readonly address: string;
  readonly family: 4 | 6;
}

export type Lookup = (host: string) => Promise<readonly { address: string; family: number }[]>;
const systemLookup: Lookup = (host) => dnsLookup(host, { all: true, verbatim: true });

/**
 * The endpoint with the address to send to: its form is checked, its name resolved, and every address it
 * resolves to must be public (a pinned name takes its pinned address instead).
 */
export async function resolveEndpoint(
  endpoint: string,
  policy: PushPolicy,
  lookup: Lookup = systemLookup,
): Promise<Checked<CheckedTarget>> {
  const form = checkEndpointForm(endpoint, policy);
  if (!form.ok) return form;
  const url = form.value;
  const pinned = policy.pinned.get(url.hostname.toLowerCase());
  if (pinned) {
    const family = isIP(pinned);
    return family === 0
      ? { ok: false, error: "pinned address is not an address" }
      : { ok: true, value: { url, address: pinned, family: family as 4 | 6 } };
  }
  let addresses: readonly { address: string; family: number }[];
  try {
    addresses = await lookup(url.hostname);
  } catch {
    return { ok: false, error: "endpoint's host does not resolve" };
  }
  const first = addresses[0];
  if (!first || !addresses.every((a) => isPublicAddress(a.address)))
    return { ok: false, error: "endpoint's host is not a public address" };
  return { ok: true, value: { url, address: first.address, family: first.family === 6 ? 6 : 4 } };
}

/**
 * Name resolution for a send: each host's answer is kept for `ttlMs` (one send asks for the same few push
 * hosts 10⁵ times), and a resolver that does not answer within `timeoutMs` counts as no answer.
 */
export function cachedLookup(lookup: Lookup = systemLookup, ttlMs = 30_000, timeoutMs = 3000): Lookup {
  const held = new Map<string, { until: number; answer: ReturnType<Lookup> }>();
  return (host) => {
    const now = Date.now();
    const kept = held.get(host);
    if (kept && kept.until > now) return kept.answer;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("lookup deadline")), timeoutMs);
    });
    const answer = Promise.race([lookup(host), deadline]).finally(() => clearTimeout(timer));
    held.set(host, { until: now + ttlMs, answer });
    // A failed answer is not kept.
    answer.catch(() => held.delete(host));
    return answer;
  };
}
