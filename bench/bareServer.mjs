// The reference: a bare Fastify route sending a stored answer as it is, body and headers from
// the files named by BARE_BODY and BARE_HEADERS; GET and POST on every path.
import fs from 'node:fs'
import Fastify from 'fastify'

const body = process.env.BARE_BODY ? fs.readFileSync(process.env.BARE_BODY) : Buffer.from('{}')
const headers = process.env.BARE_HEADERS
  ? JSON.parse(fs.readFileSync(process.env.BARE_HEADERS, 'utf8'))
  : { 'content-type': 'application/json; charset=utf-8' }
const app = Fastify()
app.all('/*', (_request, reply) => reply.headers(headers).send(body))
await app.listen({ host: process.env.HOST, port: Number(process.env.PORT) })
