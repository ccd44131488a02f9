import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Feature } from '../feature'

/** The folder of DATA_DIR whose installation packages are served at /download/. */
export const DOWNLOAD_FOLDER = 'download'

// a visitor sent here by the download page reads this, not the API's JSON refusal
const NOT_PUBLISHED_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>安装包暂未发布</title>
<link rel="icon" href="/static/favicon.png">
<style>
body { margin: 0; padding: 64px 24px; font: 16px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; text-align: center; }
a { color: #1989fa; }
</style>
</head>
<body>
<h1>安装包暂未发布</h1>
<p>请稍后再来下载。</p>
<p><a href="/#/pages/download/index">返回下载页</a></p>
</body>
</html>
`

/**
 * GET /download/<file>: the installation packages an operator placed in DATA_DIR/download (the
 * download page's default Android link is /download/qinghe-ji.apk).
 */
export const downloadPackages: Feature = async (app, ctx) => {
  const root = path.join(ctx.settings.dataDir, DOWNLOAD_FOLDER)
  fs.mkdirSync(root, { recursive: true })
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        decorateReply: false,
        // a package is replaced under the same name by a new release
        cacheControl: false,
        setHeaders: (res) => {
          res.setHeader('cache-control', 'no-cache')
        },
        index: false,
        list: false,
      })
      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).type('text/html; charset=utf-8').send(NOT_PUBLISHED_PAGE),
      )
    },
    { prefix: '/download' },
  )
}
