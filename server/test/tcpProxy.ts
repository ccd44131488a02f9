import net from 'node:net'

export interface TcpProxy {
  port: number
  /** Refuses connections and cuts those open, as a stopped server would. */
  stop(): Promise<void>
  /** Forwards again, on the same port. */
  start(): Promise<void>
  close(): Promise<void>
}

/** A forwarder on 127.0.0.1 in front of a server, so a test can take that server away and back. */
export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const open = new Set<net.Socket>()
  let server: net.Server | undefined
  let port = 0

  async function start(): Promise<void> {
    if (server) return
    const listening = net.createServer((client) => {
      const upstream = net.connect(target.port, target.host)
      for (const socket of [client, upstream]) {
        open.add(socket)
        socket.on('close', () => open.delete(socket))
        socket.on('error', () => {
          client.destroy()
          upstream.destroy()
        })
      }
      client.pipe(upstream).pipe(client)
    })
    await new Promise<void>((resolve, reject) => {
      listening.once('error', reject)
      listening.listen(port, '127.0.0.1', () => resolve())
    })
    port = (listening.address() as net.AddressInfo).port
    server = listening
  }

  async function stop(): Promise<void> {
    const closing = server
    server = undefined
    for (const socket of open) socket.destroy()
    if (closing) await new Promise((resolve) => closing.close(resolve))
  }

  await start()
  return {
    get port() {
      return port
    },
    stop,
    start,
    close: stop,
  }
}
