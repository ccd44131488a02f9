import fs from 'node:fs'
import { pipeline } from 'node:stream'
import { parse as csvStream, type Options as CsvOptions } from 'csv-parse'
import { parse as csvSync } from 'csv-parse/sync'
import { getManyValues, isMany, none } from 'stream-chain/defs.js'
import { jsonParser, type Token, type TokenSource } from 'stream-json/core/parser.js'
import { hasMalformedText } from '../../http/wellFormedText'

/** A product as an import file gives it; money in fen. */
export interface ImportedProduct {
  /** The file's own id of the product, stable across imports. */
  id: string
  title: string
  kind: string
  /** Full http(s) address of the product picture. */
  picture: string
  priceFen: number
  discountPriceFen: number
  rebateFen: number
  salesTip: string
  /** Deep links into the Kuaishou speed edition (ksnebula://) and the Kuaishou app (kwai://); '' for none. */
  nebulaKwaiUrl: string
  kwaiUrl: string
}

export type CatalogueFileResult =
  { ok: true; products: ImportedProduct[] } | { ok: false; problems: string[] }

/** A row of a file checked on its own: its product, or what is wrong with it. */
export type CheckedRow = { named: string } & (
  { where: string; product: ImportedProduct } | { problem: string }
)

/**
 * Why a file is not imported: the lines to show, at most the first KEPT_PROBLEMS, and how many
 * problems there were in all.
 */
export class CatalogueRefusal extends Error {
  constructor(
    readonly problems: string[],
    readonly total = problems.length,
  ) {
    super(problems[0])
  }
}

/** How many problems a refusal keeps to show; the others are counted. */
export const KEPT_PROBLEMS = 20

export const CATALOGUE_COLUMNS = [
  'id',
  'title',
  'kind',
  'picture',
  'priceFen',
  'discountPriceFen',
  'rebateFen',
  'salesTip',
  'nebulaKwaiUrl',
  'kwaiUrl',
] as const
type Column = (typeof CATALOGUE_COLUMNS)[number]
const REQUIRED: readonly Column[] = ['id', 'title', 'picture', 'priceFen', 'discountPriceFen']

const MAX_FEN = 100_000_000_000
const LIMITS = { id: 64, title: 200, kind: 40, salesTip: 40, url: 2000 }
// the longest value or CSV record held while it is read: far above any field's limit, and what
// keeps an unclosed quote from reading the rest of the file into one value
const MAX_HELD = 1 << 20

const isCsv = (fileName: string) => fileName.toLowerCase().endsWith('.csv')

/**
 * Reads a catalogue file held as text: CSV (a header row of the column names) when its name ends
 * in .csv, else JSON (a list of products, or { "products": [...] }). Every row is checked; the
 * problems name their row (the CSV line, or the JSON product's place in the list) and its id.
 */
export function readCatalogueFile(fileName: string, text: string): CatalogueFileResult {
  let rows: RawRow[]
  try {
    rows = isCsv(fileName) ? csvRowsOfText(text) : jsonRowsOfText(text.replace(/^\ufeff/, ''))
  } catch (error) {
    return { ok: false, problems: [fileProblem(error, isCsv(fileName))] }
  }
  const problems: string[] = []
  const products: ImportedProduct[] = []
  const seen = new Map<string, string>()
  for (const raw of rows) {
    const row = checkRow(raw)
    if ('problem' in row) {
      problems.push(`${row.named}: ${row.problem}`)
      continue
    }
    const earlier = seen.get(row.product.id)
    if (earlier) problems.push(`${row.named}: the same id as ${earlier}`)
    else seen.set(row.product.id, row.where)
    products.push(row.product)
  }
  if (problems.length > 0) return { ok: false, problems }
  if (products.length === 0) return { ok: false, problems: ['the file lists no product'] }
  return { ok: true, products }
}

/**
 * The rows of a catalogue file, each checked on its own, as they stream from disk: what is held
 * at a time is a chunk of the file and one row, whatever its size. A file-wide problem (not JSON,
 * a bad header, bigger than `maxBytes` once read) ends the rows with a CatalogueRefusal.
 */
export async function* catalogueFileRows(
  file: string,
  maxBytes: number,
): AsyncGenerator<CheckedRow> {
  // one byte past the bound is enough to tell that the file grew past it since it was measured
  const bytes = fs.createReadStream(file, { end: maxBytes })
  const csv = isCsv(file)
  try {
    if (csv) {
      const records = pipeline(bytes, csvStream(CSV_OPTIONS), () => {})
      for await (const { record, info } of records as AsyncIterable<CsvRecord>) {
        yield checkRow({ where: `line ${info.lines}`, fields: record })
      }
    } else {
      const list = new JsonProducts()
      // TextDecoder drops a leading BOM, and stands U+FFFD for bytes that are not UTF-8
      const decoder = new TextDecoder()
      for await (const chunk of bytes as AsyncIterable<Buffer>) {
        for (const raw of list.take(decoder.decode(chunk, { stream: true }))) yield checkRow(raw)
      }
      for (const raw of list.take(decoder.decode())) yield checkRow(raw)
      for (const raw of list.end()) yield checkRow(raw)
    }
  } catch (error) {
    // a file that grew past the bound while it was read ends cut short: say why
    if (bytes.bytesRead > maxBytes) throw new CatalogueRefusal([tooBig(bytes.bytesRead, maxBytes)])
    throw new CatalogueRefusal([fileProblem(error, csv)])
  } finally {
    bytes.destroy()
  }
  if (bytes.bytesRead > maxBytes) throw new CatalogueRefusal([tooBig(bytes.bytesRead, maxBytes)])
}

/** Why a file above the size bound is refused. */
export function tooBig(size: number, maxBytes: number): string {
  const mib = (bytes: number) => Math.ceil(bytes / 1024 / 1024)
  return `the file is ${mib(size)} MB, more than CATALOGUE_FILE_MAX_MB allows (${mib(maxBytes)})`
}

type RawRow = { where: string; fields: Record<string, unknown> }
type CsvRecord = { record: Record<string, string>; info: { lines: number } }

function fileProblem(error: unknown, csv: boolean): string {
  if (!(error instanceof Error)) throw error
  if ('syscall' in error) return `cannot be read: ${error.message}`
  if (error instanceof JsonProblem) return error.message
  // csv-parse names the line in its own words, as the header check does
  return csv ? error.message : `not JSON: ${error.message}`
}

const CSV_OPTIONS: CsvOptions = {
  columns: (header: string[]) => {
    const unknown = header.find((name) => !(CATALOGUE_COLUMNS as readonly string[]).includes(name))
    if (unknown !== undefined) throw new Error(`line 1: unknown column "${unknown}"`)
    const missing = REQUIRED.find((name) => !header.includes(name))
    if (missing) throw new Error(`line 1: no column "${missing}"`)
    return header
  },
  bom: true,
  info: true,
  max_record_size: MAX_HELD,
  skip_empty_lines: true,
  trim: true,
}

function csvRowsOfText(text: string): RawRow[] {
  return (csvSync(text, CSV_OPTIONS) as unknown as CsvRecord[]).map(({ record, info }) => ({
    where: `line ${info.lines}`,
    fields: record,
  }))
}

function jsonRowsOfText(text: string): RawRow[] {
  const list = new JsonProducts()
  return [...list.take(text), ...list.end()]
}

/** A JSON file that parses but does not hold a list of products. */
class JsonProblem extends Error {}

/**
 * The products of a JSON document, taken from its text as it comes: the items of the list that is
 * the document, or that its "products" holds. Only the fields of a product are kept; any other
 * value is skipped as it passes.
 */
class JsonProducts {
  readonly #parser = jsonParser({ maxDepth: 64, maxPackedLength: MAX_HELD, streamValues: false })
  #depth = 0
  // how deep the items of the list are, once the list opens
  #itemDepth = 0
  #listClosed = false
  #topKey = ''
  #products = 0
  #item: Record<string, unknown> | undefined
  #itemKey = ''
  readonly #rows: RawRow[] = []

  /** The rows that the end of the text completes; a document of no list is refused. */
  end(): RawRow[] {
    const rows = [...this.#tokens(this.#parser(none as never))]
    if (this.#itemDepth === 0) throw new JsonProblem('a JSON file holds a list of products')
    return rows
  }

  /** The rows that `text` completes. */
  *take(text: string): Generator<RawRow> {
    if (text !== '') yield* this.#tokens(this.#parser(text))
  }

  *#tokens(tokens: ReturnType<TokenSource>): Generator<RawRow> {
    if (tokens === none) return
    for (const token of isMany(tokens) ? getManyValues(tokens) : []) {
      this.#token(token)
      if (this.#rows.length > 0) yield* this.#rows.splice(0)
    }
  }

  #token(token: Token): void {
    const depth = this.#depth
    const opens = token.name === 'startObject' || token.name === 'startArray'
    const closes = token.name === 'endObject' || token.name === 'endArray'
    if (opens) this.#depth++
    if (closes) this.#depth--
    if (this.#itemDepth === 0 || this.#listClosed) {
      this.#outsideList(token, depth)
      return
    }
    if (depth === this.#itemDepth) {
      if (token.name === 'endArray') {
        this.#listClosed = true
        return
      }
      this.#products++
      if (token.name === 'startObject') this.#item = {}
      // an item that is no product has no fields
      else this.#rows.push({ where: `product ${this.#products}`, fields: {} })
      return
    }
    if (!this.#item) return
    if (depth === this.#itemDepth + 1) {
      if (token.name === 'keyValue') {
        this.#itemKey = token.value
      } else if (token.name === 'endObject') {
        this.#rows.push({ where: `product ${this.#products}`, fields: this.#item })
        this.#item = undefined
      } else if ((CATALOGUE_COLUMNS as readonly string[]).includes(this.#itemKey)) {
        // an object or a list in a field is neither text nor a number
        this.#item[this.#itemKey] = opens ? [] : valueOf(token)
      }
    }
  }

  #outsideList(token: Token, depth: number): void {
    if (depth === 0 && token.name === 'startArray') {
      this.#itemDepth = 1
    } else if (depth === 1 && token.name === 'keyValue') {
      this.#topKey = token.value
    } else if (depth === 1 && this.#topKey === 'products') {
      this.#topKey = ''
      // only the last "products" would count as JSON reads it, and the earlier list is gone
      if (this.#itemDepth !== 0) throw new JsonProblem('the file gives "products" more than once')
      if (token.name !== 'startArray') throw new JsonProblem('a JSON file holds a list of products')
      this.#itemDepth = 2
    }
  }
}

function valueOf(token: Token): unknown {
  if (token.name === 'numberValue') return Number(token.value)
  return 'value' in token ? token.value : undefined
}

function checkRow({ where, fields }: RawRow): CheckedRow {
  const checked = checkProduct(fields)
  const id = typeof fields.id === 'number' ? String(fields.id) : fields.id
  // an id that is itself bad is not repeated: it may hold anything
  const named = typeof id !== 'string' || id === '' || textFault(id) ? where : `${where} (id ${id})`
  return typeof checked === 'string'
    ? { named, problem: checked }
    : { named, where, product: checked }
}

// the API's rule (NUL, a lone surrogate), and more: a field is one line of what the mall shows
const CONTROL = /\p{Cc}/u

/** What makes a text of the file unfit to store and show, if anything. */
function textFault(text: string): string | undefined {
  const control = CONTROL.exec(text)
  if (control) {
    const code = control[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')
    return `holds a control character (U+${code})`
  }
  if (hasMalformedText(text, 0)) return 'is not well-formed text'
  // what the file's bytes that are not UTF-8 were read as
  if (text.includes('\uFFFD')) return 'holds bytes that are not UTF-8 (or U+FFFD)'
  return undefined
}

/** The product of one row, or what is wrong with it. */
function checkProduct(fields: Record<string, unknown>): ImportedProduct | string {
  const text = (column: Column, limit: number, required: boolean): string | { problem: string } => {
    const value = fields[column]
    const given = typeof value === 'number' && column === 'id' ? String(value) : value
    if (given === undefined || given === null || given === '') {
      return required ? { problem: `${column} is missing` } : ''
    }
    if (typeof given !== 'string') return { problem: `${column} must be text` }
    const trimmed = given.trim()
    if (required && trimmed === '') return { problem: `${column} is missing` }
    const fault = textFault(trimmed)
    if (fault) return { problem: `${column} ${fault}` }
    if (trimmed.length > limit) return { problem: `${column} is longer than ${limit} characters` }
    return trimmed
  }
  // CSV gives every field as text, so "990" counts as the number 990 there and in JSON alike
  const fen = (column: Column, required: boolean): number | { problem: string } => {
    const value = fields[column]
    if (!required && (value === undefined || value === '')) return 0
    const number = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > MAX_FEN) {
      return { problem: `${column} must be a whole number of fen from 0 to ${MAX_FEN}` }
    }
    return number
  }
  const values = {
    id: text('id', LIMITS.id, true),
    title: text('title', LIMITS.title, true),
    kind: text('kind', LIMITS.kind, false),
    picture: text('picture', LIMITS.url, true),
    priceFen: fen('priceFen', true),
    discountPriceFen: fen('discountPriceFen', true),
    rebateFen: fen('rebateFen', false),
    salesTip: text('salesTip', LIMITS.salesTip, false),
    nebulaKwaiUrl: text('nebulaKwaiUrl', LIMITS.url, false),
    kwaiUrl: text('kwaiUrl', LIMITS.url, false),
  }
  for (const value of Object.values(values)) {
    if (typeof value === 'object') return value.problem
  }
  const product = values as ImportedProduct
  if (!/^https?:\/\/[^\s/]+/.test(product.picture)) {
    return 'picture must be an http:// or https:// address'
  }
  if (product.discountPriceFen > product.priceFen) return 'discountPriceFen is above priceFen'
  if (product.rebateFen > product.discountPriceFen) return 'rebateFen is above discountPriceFen'
  // the app tells the two apps apart by these schemes
  if (product.nebulaKwaiUrl && !product.nebulaKwaiUrl.startsWith('ksnebula://')) {
    return 'nebulaKwaiUrl must start with ksnebula://'
  }
  if (product.kwaiUrl && !product.kwaiUrl.startsWith('kwai://')) {
    return 'kwaiUrl must start with kwai://'
  }
  if (!product.nebulaKwaiUrl && !product.kwaiUrl) return 'nebulaKwaiUrl or kwaiUrl is needed'
  return product
}
