/*
 * Tells from the text alone whether an address belongs to the local machine.
 */
import net from 'node:net';

/** True for 127.0.0.0/8, ::1 and the IPv4-mapped form of 127.0.0.0/8. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  // The first octet decides, once any mapped prefix is cut off.
  if (net.isIPv4(plain)) return plain.split('.')[0] === '127';
  return net.isIPv6(address) && (address === '::1' || address === '0:0:0:0:0:0:0:1');
}
