import http from 'node:http'
import type { AddressInfo } from 'node:net'

// A trivial page a phone can show at once: the yardstick for the app's first screen.
const PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>青禾集</title>
  </head>
  <body>
    <h1>每日更新羊毛线报</h1>
    <p>匿名用户</p>
    <p>第0条线报:话费满100减20,外卖红包最高减15,超市满199减60。</p>
  </body>
</html>
`

/** Serves the page from a bare Node server on this machine. */
export async function startStaticPage(): Promise<{ url: string; stop(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
