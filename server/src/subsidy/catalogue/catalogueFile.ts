import { CsvError, parse } from 'csv-parse/sync'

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

/**
 * Reads a catalogue file: CSV (a header row of the column names) when its name ends in .csv,
 * else JSON (a list of products, or { "products": [...] }). Every row is checked; the problems
 * name their row (the CSV line, or the JSON product's place in the list) and its id.
 */
export function readCatalogueFile(fileName: string, text: string): CatalogueFileResult {
  const rows = fileName.toLowerCase().endsWith('.csv') ? csvRows(text) : jsonRows(text)
  if ('problem' in rows) return { ok: false, problems: [rows.problem] }
  const problems: string[] = []
  const products: ImportedProduct[] = []
  const seen = new Map<string, string>()
  for (const { where, fields } of rows.rows) {
    const checked = checkProduct(fields)
    const id = typeof fields.id === 'string' || typeof fields.id === 'number' ? fields.id : ''
    const named = id === '' ? where : `${where} (id ${id})`
    if (typeof checked === 'string') {
      problems.push(`${named}: ${checked}`)
      continue
    }
    const earlier = seen.get(checked.id)
    if (earlier) problems.push(`${named}: the same id as ${earlier}`)
    seen.set(checked.id, where)
    products.push(checked)
  }
  if (problems.length > 0) return { ok: false, problems }
  if (products.length === 0) return { ok: false, problems: ['the file lists no product'] }
  return { ok: true, products }
}

type Rows = { rows: { where: string; fields: Record<string, unknown> }[] } | { problem: string }

function jsonRows(text: string): Rows {
  let document: unknown
  try {
    document = JSON.parse(text)
  } catch (error) {
    return { problem: `not JSON: ${(error as Error).message}` }
  }
  const list =
    document && typeof document === 'object' && 'products' in document
      ? (document as { products: unknown }).products
      : document
  if (!Array.isArray(list)) return { problem: 'a JSON file holds a list of products' }
  return {
    rows: list.map((fields: unknown, index) => ({
      where: `product ${index + 1}`,
      fields: fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {},
    })),
  }
}

function csvRows(text: string): Rows {
  let records: { record: Record<string, string>; info: { lines: number } }[]
  try {
    records = parse(text, {
      columns: (header: string[]) => {
        const unknown = header.find(
          (name) => !(CATALOGUE_COLUMNS as readonly string[]).includes(name),
        )
        if (unknown !== undefined) throw new Error(`line 1: unknown column "${unknown}"`)
        const missing = REQUIRED.find((name) => !header.includes(name))
        if (missing) throw new Error(`line 1: no column "${missing}"`)
        return header
      },
      bom: true,
      info: true,
      skip_empty_lines: true,
      trim: true,
    })
  } catch (error) {
    // csv-parse names the line in its own words
    return { problem: error instanceof CsvError ? error.message : (error as Error).message }
  }
  return {
    rows: records.map(({ record, info }) => ({ where: `line ${info.lines}`, fields: record })),
  }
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
