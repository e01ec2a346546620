// The key a client address is limited under. An IPv6 customer usually holds a whole /64 (one
// home or phone network hands out addresses from it freely), so limits count the /64, not the
// exact address; IPv4 and IPv4-mapped addresses count as themselves.

import { isIPv4, isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const zoneless = address.split('%')[0];
  if (!isIPv6(zoneless)) return undefined;
  let text = zoneless.toLowerCase();
  // A trailing dotted quad (::ffff:1.2.3.4) is two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number);
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const parse = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const front = parse(head);
  const back = parse(tail);
  const missing = 8 - front.length - back.length;
  return tail === undefined ? front : [...front, ...new Array<number>(missing).fill(0), ...back];
}

/** "203.0.113.7" for IPv4 (mapped or not), "2001:db8:1:2::/64" for IPv6. */
export function addressKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const isMapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (isMapped) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The limit key of the request's client (its address as Fastify reads it, see TRUST_PROXY). */
export function clientKey(request: Pick<FastifyRequest, 'ip'>): string {
  return addressKey(request.ip);
}
