import ipaddr from 'ipaddr.js';

/**
 * The key every limit counts a client by: its IPv4 address, or the /64 its IPv6 address lies in. One
 * subscriber or host is routinely given a whole /64, so counting each IPv6 address alone would hand it
 * billions of fresh budgets.
 */
export function clientKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  // process() turns an IPv4-mapped IPv6 address (::ffff:192.0.2.1) back into the IPv4 one
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(':')}::/64`;
}
