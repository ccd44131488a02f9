import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../../../scripts/lib/paths.mjs'
import { TEST_DATABASE_URL, testDatabase } from '../../../test/testDatabase'
import type { Db } from '../../db/Db'
import { openDatabase } from '../../db/open'
import { CatalogueRefusal, catalogueFileRows } from './catalogueFile'
import { importCatalogueRows } from './importCatalogue'

const COMMAND_MS = 180_000
const MB = 1024 * 1024
const HEADER = 'id,title,picture,priceFen,discountPriceFen,kwaiUrl'
const csvRow = (id: string, title: string) =>
  `${id},${title},https://img.example.cn/${id}.jpg,1990,990,kwai://commodity/detail?id=${id}`
const jsonRow = (id: string, title: string) =>
  `{"id":"${id}","title":"${title}","picture":"https://img.example.cn/${id}.jpg",` +
  `"priceFen":1990,"discountPriceFen":990,"kwaiUrl":"kwai://commodity/detail?id=${id}"}`

const folders: string[] = []
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-catalogue-'))
  folders.push(made)
  return made
}

/** A database of its own and the settings that name it to the command, on SQLite or PostgreSQL. */
async function commandDatabase(dataDir: string): Promise<{ db: Db; env: Record<string, string> }> {
  if (!TEST_DATABASE_URL) {
    return { db: await openDatabase(path.join(dataDir, 'app.db')), env: { DATA_DIR: dataDir } }
  }
  const { location, options } = await testDatabase()
  const url = new URL(location)
  // pg takes `options` from the connection string, so the command's tables are the test's
  url.searchParams.set('options', `-c search_path=${options.schema}`)
  return {
    db: await openDatabase(location, options),
    env: { DATA_DIR: dataDir, DATABASE_URL: String(url) },
  }
}

const importedCount = async (db: Db) =>
  (await db.selectFrom('catalogue_products').select('id').where('source', '=', 'import').execute())
    .length

/** `npm run catalogue -- import FILE` with only the environment given, and its peak memory in MB. */
async function runImport(file: string, env: Record<string, string>, node: string[] = []) {
  const rssFile = path.join(path.dirname(file), 'max-rss')
  const reportRss = `import fs from 'node:fs'; process.on('exit', () => fs.writeFileSync(${JSON.stringify(rssFile)}, String(process.resourceUsage().maxRSS)))`
  const args = [...node, '--import', 'tsx', '--import', `data:text/javascript,${reportRss}`]
  const done = await promisify(execFile)(
    process.execPath,
    [...args, path.join('server', 'src', 'cli', 'catalogue.ts'), 'import', file],
    {
      cwd: REPO_ROOT,
      env: {
        PATH: process.env.PATH,
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
        ...env,
      },
    },
  ).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  )
  const maxRssMb = Number(fs.readFileSync(rssFile, 'utf8')) / 1024
  return { code: done.code, stdout: done.stdout, stderr: done.stderr, maxRssMb }
}

/** A catalogue file of about `mb` MB of good products, written as it is made. */
function writeCatalogue(file: string, mb: number): number {
  const json = file.endsWith('.json')
  const fd = fs.openSync(file, 'w')
  let written = fs.writeSync(fd, json ? '[' : `${HEADER}\n`)
  let products = 0
  while (written < mb * MB) {
    const block: string[] = []
    for (let i = 0; i < 1000; i++, products++) {
      const row = (json ? jsonRow : csvRow)(
        `p-${products}`,
        `纯牛奶 全脂 250ml×24盒 第${products}号`,
      )
      block.push(json && products > 0 ? `,${row}` : row)
    }
    written += fs.writeSync(fd, block.join('\n') + '\n')
  }
  fs.writeSync(fd, json ? ']' : '')
  fs.closeSync(fd)
  return products
}

describe('npm run catalogue -- import, on big files', () => {
  it.each(['products.csv', 'products.json'])(
    'should import %s in the same memory whatever its size',
    async (name) => {
      const peaks: number[] = []
      for (const mb of [8, 32]) {
        const dataDir = folder()
        const { db, env } = await commandDatabase(dataDir)
        const file = path.join(dataDir, name)
        const products = writeCatalogue(file, mb)
        // a heap too small for the file's text, let alone its products, all at once
        const { code, stdout, maxRssMb } = await runImport(file, env, ['--max-old-space-size=64'])
        expect({ code, stdout }).toEqual({
          code: 0,
          stdout: expect.stringContaining(`imported ${products} products: ${products} new`),
        })
        expect(await importedCount(db)).toBe(products)
        await db.destroy()
        peaks.push(maxRssMb)
      }
      const [small, big] = peaks
      // four times the file: the database's page caches may fill, nothing else grows
      expect(big).toBeLessThan(small + 48)
      expect(big).toBeLessThan(320)
    },
    COMMAND_MS,
  )

  it(
    'should refuse a file over CATALOGUE_FILE_MAX_MB in one line, before reading it',
    async () => {
      const dataDir = folder()
      const { db, env } = await commandDatabase(dataDir)
      const file = path.join(dataDir, 'products.csv')
      writeCatalogue(file, 1.5)
      const refused = await runImport(file, { ...env, CATALOGUE_FILE_MAX_MB: '1' })
      expect(refused).toMatchObject({
        code: 2,
        stdout: '',
        stderr:
          'products.csv: the file is 2 MB, more than CATALOGUE_FILE_MAX_MB allows (1); nothing was imported\n',
      })
      expect(await importedCount(db)).toBe(0)
      await db.destroy()
    },
    COMMAND_MS,
  )
})

/** Why the import of `file` is refused; it must be. */
const refusalOf = (db: Db, file: string) =>
  importCatalogueRows(db, () => catalogueFileRows(file, MB)).then(
    () => expect.unreachable('the file is imported'),
    (error: unknown) => {
      expect(error).toBeInstanceOf(CatalogueRefusal)
      return error as CatalogueRefusal
    },
  )

describe('rows a catalogue file refuses', () => {
  // a good product, then product 2 whose title is the bytes given
  const FILES = {
    csv: `${HEADER}\n${csvRow('1', '芒果干')}\n${csvRow('2', '@')}\n`,
    json: `[${jsonRow('1', '芒果干')},\n${jsonRow('2', '@')}]`,
  }
  const withTitle = (ext: 'csv' | 'json', title: Buffer) => {
    const [before, after] = FILES[ext].split('@')
    return Buffer.concat([Buffer.from(before), title, Buffer.from(after)])
  }
  const NOT_UTF8 = 'title holds bytes that are not UTF-8 (or U+FFFD)'

  it.each([
    ['csv', 'a NUL', 'a\u0000b', 'line 3 (id 2): title holds a control character (U+0000)'],
    ['csv', 'an escape', 'a\u001b[31mb', 'line 3 (id 2): title holds a control character (U+001B)'],
    ['csv', 'a C1 control', 'a\u0085b', 'line 3 (id 2): title holds a control character (U+0085)'],
    ['csv', 'bytes not UTF-8', [0x61, 0xff, 0xc3, 0x62], `line 3 (id 2): ${NOT_UTF8}`],
    ['csv', 'a cut character', [0x61, 0xe4, 0xb8], `line 3 (id 2): ${NOT_UTF8}`],
    ['json', 'a NUL', 'a\\u0000b', 'product 2 (id 2): title holds a control character (U+0000)'],
    ['json', 'a bell', 'a\\u0007b', 'product 2 (id 2): title holds a control character (U+0007)'],
    ['json', 'bytes not UTF-8', [0x61, 0xc0, 0xaf, 0x62], `product 2 (id 2): ${NOT_UTF8}`],
    ['json', 'a lone surrogate', 'a\\ud800b', 'product 2 (id 2): title is not well-formed text'],
  ] as const)(
    'should refuse a %s title holding %s, naming the row',
    async (ext, _, title, problem) => {
      const dataDir = folder()
      const { db } = await commandDatabase(dataDir)
      const file = path.join(dataDir, `products.${ext}`)
      fs.writeFileSync(
        file,
        withTitle(ext, typeof title === 'string' ? Buffer.from(title) : Buffer.from(title)),
      )
      expect((await refusalOf(db, file)).problems).toEqual([problem])
      expect(await importedCount(db)).toBe(0)
      await db.destroy()
    },
  )

  it('should name an id repeated far apart, and count the problems past the first twenty', async () => {
    const dataDir = folder()
    const { db } = await commandDatabase(dataDir)
    const file = path.join(dataDir, 'products.csv')
    const rows = Array.from({ length: 600 }, (_, i) => csvRow(`p-${i}`, `第${i}号`))
    rows[450] = csvRow('p-3', '又一个')
    for (let i = 500; i < 525; i++) rows[i] = csvRow(`p-${i}`, '')
    fs.writeFileSync(file, [HEADER, ...rows].join('\n'))
    const refusal = await refusalOf(db, file)
    expect({ total: refusal.total, shown: refusal.problems.length }).toEqual({
      total: 26,
      shown: 20,
    })
    expect(refusal.problems.slice(0, 2)).toEqual([
      'line 452 (id p-3): the same id as line 5',
      'line 502 (id p-500): title is missing',
    ])
    expect(await importedCount(db)).toBe(0)
    await db.destroy()
  })
})
