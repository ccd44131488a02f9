// Walking folders and syntax trees, for the readers of the sources.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

export function listFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    return entry.isDirectory() ? listFiles(full) : [full]
  })
}

export function visit(node, each) {
  each(node)
  ts.forEachChild(node, (child) => visit(child, each))
}

/** Text in code type, as a table cell shows it. */
export function code(text) {
  return `\`${text}\``
}
