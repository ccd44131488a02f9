import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { phoneViewport } from './phoneViewport'

const index = fs.readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8')
const viewport = (html: string) => /name="viewport"\s+content="([^"]*)"/.exec(html)![1]
const transform = phoneViewport().transformIndexHtml as (html: string) => string

it('should leave the web form zoomable and hold zoom off in the phone shells', () => {
  expect(viewport(index)).not.toMatch(/user-scalable|maximum-scale/)
  expect(viewport(transform(index))).toBe(
    'width=device-width, initial-scale=1, viewport-fit=cover, maximum-scale=1, user-scalable=no',
  )
})
