// Address ranges in CIDR form ("10.0.0.0/8", "2001:db8::/32"; a bare address is a range of one).
import { BlockList, isIP } from "node:net";

/** The ranges of a comma-separated list, or null when one of them is no range. */
export function parseNetworks(list: string): string[] | null {
  const ranges = list
    .split(",")
    .map((range) => range.trim())
    .filter(Boolean);
  const valid = ranges.every((range) => {
    const [address = "", prefix, ...rest] = range.split("/");
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
  });
  return valid ? ranges : null;
}

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** Whether an address lies in one of the ranges; IPv4 addresses given in IPv6 form count as IPv4. */
export function inNetworks(ranges: readonly string[]): (address: string | undefined) => boolean {
  if (ranges.length === 0) return () => false;
  const list = new BlockList();
  for (const range of ranges) {
    const [address = "", prefix] = range.split("/");
    const type = isIP(address) === 4 ? "ipv4" : "ipv6";
    list.addSubnet(address, prefix === undefined ? (type === "ipv4" ? 32 : 128) : Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = IPV4_MAPPED.exec(address)?.[1] ?? address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? "ipv4" : "ipv6");
  };
}
