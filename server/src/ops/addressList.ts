import net from 'node:net'

/**
 * The addresses of a list such as "127.0.0.1,::1,10.0.0.0/8"; throws naming an entry that is
 * neither an address nor a network.
 */
export function addressList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList()
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/')
    const type = net.isIP(address) === 6 ? 'ipv6' : net.isIP(address) === 4 ? 'ipv4' : undefined
    const bits = prefix === undefined ? undefined : Number(prefix)
    const widest = type === 'ipv6' ? 128 : 32
    if (!type || extra !== undefined || (bits !== undefined && !isPrefix(prefix, bits, widest))) {
      throw new Error(`"${entry}" is neither an address nor a network such as 10.0.0.0/8`)
    }
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, bits, type)
  }
  return list
}

function isPrefix(text: string, bits: number, widest: number): boolean {
  return /^\d{1,3}$/.test(text) && bits <= widest
}

/** True when the address is on the list; an IPv4 address seen through IPv6 counts as itself. */
export function listed(list: net.BlockList, address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return list.check(mapped[1], 'ipv4')
  const type = net.isIP(address)
  return type !== 0 && list.check(address, type === 6 ? 'ipv6' : 'ipv4')
}
