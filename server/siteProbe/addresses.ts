import { isIP } from "node:net";
import ipaddr from "ipaddr.js";

const NAT64 = ipaddr.parseCIDR("64:ff9b::/96");

/**
 * The kind of address a site's name leads to: "unicast" for a public one, the only kind the site
 * probe connects to. The others (loopback, private, linkLocal, carrierGradeNat, multicast,
 * unspecified, reserved and their IPv6 kin) would let a caller reach this server's own network.
 */
export function addressRange(address: string): string {
  if (isIP(address) === 0) return "invalid";
  let parsed = ipaddr.parse(address);
  // An IPv4 address written as IPv6 (mapped, or behind the NAT64 prefix) is judged by where it leads.
  if (parsed instanceof ipaddr.IPv6) {
    if (parsed.isIPv4MappedAddress()) parsed = parsed.toIPv4Address();
    else if (parsed.match(NAT64)) parsed = ipaddr.fromByteArray(parsed.toByteArray().slice(12));
  }
  return parsed.range();
}
