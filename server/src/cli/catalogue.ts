// npm run catalogue -- import FILE: makes the imported catalogue (CATALOGUE_PROVIDER=import) what
// the file lists, a JSON or CSV file of products (docs/API.md), and prints what changed.
import fs from 'node:fs'
import path from 'node:path'
import { readCatalogueFile } from '../subsidy/catalogue/catalogueFile'
import { importCatalogue } from '../subsidy/catalogue/importCatalogue'
import { openForCli } from './openForCli'

const [command, file] = process.argv.slice(2)
if (command !== 'import' || !file) {
  console.error('usage: npm run catalogue -- import <file of products, .json or .csv>')
  process.exit(2)
}

const read = readCatalogueFile(file, fs.readFileSync(file, 'utf8'))
if (!read.ok) {
  for (const problem of read.problems.slice(0, 20))
    console.error(`${path.basename(file)}: ${problem}`)
  if (read.problems.length > 20) console.error(`… and ${read.problems.length - 20} more`)
  console.error('nothing was imported')
  process.exit(2)
}

const { settings, db } = await openForCli()
try {
  const { added, updated, hidden } = await importCatalogue(db, read.products)
  console.log(
    `imported ${read.products.length} products: ${added} new, ${updated} updated, ${hidden} hidden`,
  )
  if (settings.catalogueProvider !== 'import') {
    console.log('the mall shows them once the server runs with CATALOGUE_PROVIDER=import')
  }
} finally {
  await db.destroy()
}
