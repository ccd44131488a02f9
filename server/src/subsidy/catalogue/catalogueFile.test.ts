import { describe, expect, it } from 'vitest'
import { readCatalogueFile, type ImportedProduct } from './catalogueFile'
import { trackedLink } from './importedCatalogue'

const MILK: ImportedProduct = {
  id: 'ks-1001',
  title: '纯牛奶 全脂 250ml×24盒',
  kind: '饮品',
  picture: 'https://img.example.cn/milk.jpg',
  priceFen: 7990,
  discountPriceFen: 5490,
  rebateFen: 2200,
  salesTip: '3.2万+',
  nebulaKwaiUrl: 'ksnebula://commodity/detail?id=1001',
  kwaiUrl: 'kwai://commodity/detail?id=1001',
}
const NUTS: ImportedProduct = {
  id: '2002',
  title: '每日坚果, 混合果仁',
  kind: '',
  picture: 'http://img.example.cn/nuts.jpg',
  priceFen: 12900,
  discountPriceFen: 8990,
  rebateFen: 0,
  salesTip: '',
  nebulaKwaiUrl: '',
  kwaiUrl: 'kwai://commodity/detail?id=2002',
}

const HEADER =
  'id,title,kind,picture,priceFen,discountPriceFen,rebateFen,salesTip,nebulaKwaiUrl,kwaiUrl'
const csvLine = (p: ImportedProduct) =>
  [p.id, p.title, p.kind, p.picture, p.priceFen, p.discountPriceFen, p.rebateFen, p.salesTip]
    .concat([p.nebulaKwaiUrl, p.kwaiUrl])
    .map((field) => (String(field).includes(',') ? `"${field}"` : String(field)))
    .join(',')
const CSV = ['\ufeff' + HEADER, csvLine(MILK), '', csvLine(NUTS)].join('\r\n')
// only the columns a file must give; the others take their defaults
const NUTS_REQUIRED = {
  id: 2002,
  title: NUTS.title,
  picture: NUTS.picture,
  priceFen: NUTS.priceFen,
  discountPriceFen: NUTS.discountPriceFen,
  kwaiUrl: NUTS.kwaiUrl,
}

describe('catalogue files', () => {
  it.each([
    ['a JSON list', 'products.json', JSON.stringify([MILK, NUTS_REQUIRED])],
    ['a JSON document of products', 'products', JSON.stringify({ products: [MILK, NUTS] })],
    ['a CSV file with a BOM, CRLF, a quoted comma and a blank line', 'products.CSV', CSV],
  ])('should read %s', (_, name, text) => {
    expect(readCatalogueFile(name, text)).toEqual({ ok: true, products: [MILK, NUTS] })
  })

  const withMilk = (changes: Record<string, unknown>) =>
    JSON.stringify([NUTS, { ...MILK, ...changes }])
  it.each([
    ['products.json', '[{"id": "a",', /^not JSON: /],
    ['products.json', '{"items": []}', /^a JSON file holds a list of products$/],
    ['products.json', '[]', /^the file lists no product$/],
    [
      'products.json',
      withMilk({ priceFen: 79.9 }),
      /^product 2 \(id ks-1001\): priceFen must be a whole number/,
    ],
    [
      'products.json',
      withMilk({ discountPriceFen: '-1' }),
      /^product 2 \(id ks-1001\): discountPriceFen/,
    ],
    ['products.json', withMilk({ title: '  ' }), /^product 2 \(id ks-1001\): title is missing$/],
    ['products.json', withMilk({ id: '' }), /^product 2: id is missing$/],
    [
      'products.json',
      withMilk({ picture: '/milk.jpg' }),
      /^product 2 \(id ks-1001\): picture must be an http/,
    ],
    ['products.json', withMilk({ rebateFen: 9999 }), /: rebateFen is above discountPriceFen$/],
    [
      'products.json',
      withMilk({ discountPriceFen: 9999 }),
      /: discountPriceFen is above priceFen$/,
    ],
    [
      'products.json',
      withMilk({ kwaiUrl: 'https://kuaishou.com/x' }),
      /: kwaiUrl must start with kwai:\/\/$/,
    ],
    [
      'products.json',
      withMilk({ nebulaKwaiUrl: 'kwai://x' }),
      /: nebulaKwaiUrl must start with ksnebula/,
    ],
    [
      'products.json',
      withMilk({ nebulaKwaiUrl: '', kwaiUrl: '' }),
      /: nebulaKwaiUrl or kwaiUrl is needed$/,
    ],
    [
      'products.json',
      withMilk({ id: '2002' }),
      /^product 2 \(id 2002\): the same id as product 1$/,
    ],
    ['products.json', withMilk({ title: 7 }), /: title must be text$/],
    ['products.csv', [HEADER, csvLine(MILK), 'x,y'].join('\n'), /line 3/],
    [
      'products.csv',
      [HEADER, csvLine(MILK), csvLine({ ...NUTS, priceFen: 'abc' as never })].join('\n'),
      /^line 3 \(id 2002\): priceFen must be/,
    ],
    [
      'products.csv',
      [HEADER + ',price', csvLine(MILK) + ',1'].join('\n'),
      /^line 1: unknown column "price"$/,
    ],
    [
      'products.csv',
      ['id,title,picture,priceFen', '1,a,https://a.cn/a.jpg,1'].join('\n'),
      /^line 1: no column "discountPriceFen"$/,
    ],
  ])('should refuse %s holding %s, naming the row', (name, text, problem) => {
    const read = readCatalogueFile(name, text)
    expect(read.ok).toBe(false)
    expect(read.ok ? [] : read.problems).toEqual([expect.stringMatching(problem)])
  })

  it('should name every bad row, not only the first', () => {
    const read = readCatalogueFile(
      'p.json',
      JSON.stringify([{ ...MILK, priceFen: -1 }, NUTS, { ...NUTS, id: 'x', title: '' }]),
    )
    expect(read.ok ? [] : read.problems.map((problem) => problem.split(':')[0])).toEqual([
      'product 1 (id ks-1001)',
      'product 3 (id x)',
    ])
  })
})

describe('tracked links of imported products', () => {
  it.each([
    ['kwai://commodity/detail?id=1', 'kwai://commodity/detail?id=1&pid=p%2B1'],
    ['kwai://commodity/detail', 'kwai://commodity/detail?pid=p%2B1'],
    ['kwai://commodity/detail?id=1#top', 'kwai://commodity/detail?id=1&pid=p%2B1#top'],
    ['ksnebula://x?cp={promotionId}&id=1', 'ksnebula://x?cp=p%2B1&id=1'],
    ['', ''],
  ])('should make %s carry the promotion', (link, tracked) => {
    expect(trackedLink(link, 'p+1')).toBe(tracked)
  })
})
