// npm run catalogue -- import FILE: makes the imported catalogue (CATALOGUE_PROVIDER=import) what
// the file lists, a JSON or CSV file of products (docs/API.md), and prints what changed.
import fs from 'node:fs'
import path from 'node:path'
import {
  CatalogueRefusal,
  catalogueFileRows,
  KEPT_PROBLEMS,
  tooBig,
} from '../subsidy/catalogue/catalogueFile'
import { catalogueFileMaxBytes } from '../subsidy/catalogue/catalogueFileSettings'
import { importCatalogueRows } from '../subsidy/catalogue/importCatalogue'
import { loadCatalogueSettings } from '../settings'
import { openDatabaseForCli, orExit } from './openForCli'

const [command, file] = process.argv.slice(2)
if (command !== 'import' || !file) {
  console.error('usage: npm run catalogue -- import <file of products, .json or .csv>')
  process.exit(2)
}

const name = path.basename(file)
let maxBytes: number
let size: number
try {
  maxBytes = catalogueFileMaxBytes()
  size = fs.statSync(file).size
} catch (error) {
  console.error(`${name}: ${(error as Error).message}; nothing was imported`)
  process.exit(2)
}
// refused before the database is opened or a byte is parsed
if (size > maxBytes) {
  console.error(`${name}: ${tooBig(size, maxBytes)}; nothing was imported`)
  process.exit(2)
}

// the provider, for the hint below
const settings = await orExit(loadCatalogueSettings)
const db = await openDatabaseForCli()
try {
  // the rows go into the database as they are read; a bad one anywhere undoes them all
  const { listed, added, updated, hidden } = await importCatalogueRows(db, () =>
    catalogueFileRows(file, maxBytes),
  )
  console.log(`imported ${listed} products: ${added} new, ${updated} updated, ${hidden} hidden`)
  if (settings.catalogueProvider !== 'import') {
    console.log('the mall shows them once the server runs with CATALOGUE_PROVIDER=import')
  }
} catch (error) {
  if (!(error instanceof CatalogueRefusal)) throw error
  for (const problem of error.problems) console.error(`${name}: ${problem}`)
  if (error.total > KEPT_PROBLEMS) console.error(`… and ${error.total - KEPT_PROBLEMS} more`)
  console.error('nothing was imported')
  process.exitCode = 2
} finally {
  await db.destroy()
}
