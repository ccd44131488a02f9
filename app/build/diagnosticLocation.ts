import path from 'node:path'
import type { Plugin } from 'vite'

const CALL = /\bdiag\.(log|error)\(/g

/** Rewrites `diag.log(` / `diag.error(` in app sources to carry "at <source path less extension>:<line>". */
export function diagnosticLocation(srcRoot: string): Plugin {
  return {
    name: 'diagnostic-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(srcRoot) || !/\.(ts|vue)$/.test(file) || !CALL.test(code)) return
      const where = path
        .relative(srcRoot, file)
        .replace(/\.(ts|vue)$/, '')
        .split(path.sep)
        .join('/')
      CALL.lastIndex = 0
      const out = code.replace(CALL, (_match, level: string, offset: number) => {
        const line = code.slice(0, offset).split('\n').length
        return `diag.${level}At(${JSON.stringify(`at ${where}:${line}`)}, `
      })
      return { code: out, map: null }
    },
  }
}
