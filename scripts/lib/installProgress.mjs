/** What one line of `npm ci --loglevel info` tells about the install, or undefined for chatter. */
export function installEvent(line) {
  if (/^npm http fetch GET \d+ \S+\.tgz\b/.test(line)) return { kind: 'fetched' }
  // npm names a script when it starts it (with its folder) and again when it ends
  const script = /^npm info run (\S+) (preinstall|install|postinstall) node_modules\//.exec(line)
  if (script) return { kind: 'script', text: `running the ${script[2]} script of ${script[1]}` }
  // dev tools that ask for a newer Node.js than they need: told once in the end, not line by line
  if (/^npm warn EBADENGINE/.test(line)) {
    const name = /package: '([^']+)'/.exec(line)
    return name ? { kind: 'engine', text: name[1] } : undefined
  }
  if (/^npm (warn|error|ERR!)/i.test(line)) return { kind: 'message', text: line }
  return undefined
}

/** The packages of package-lock.json npm downloads on this system (not those of other systems). */
export function lockedPackageCount(
  lock,
  system = { platform: process.platform, arch: process.arch },
) {
  // npm's own rule for "os" and "cpu": "!x" excludes x; any plain entries name the only fits
  const fits = (list = [], value) => {
    const only = list.filter((item) => !item.startsWith('!'))
    return !list.includes(`!${value}`) && (only.length === 0 || only.includes(value))
  }
  return Object.entries(lock?.packages ?? {}).filter(
    ([key, entry]) =>
      key.startsWith('node_modules/') &&
      !entry.link &&
      !entry.inBundle &&
      fits(entry.os, system.platform) &&
      fits(entry.cpu, system.arch),
  ).length
}

/** The progress line after `fetched` of `total` downloads, e.g. "fetched 120 of 845 packages (14%)". */
export function progressLine(fetched, total) {
  const percent = total > 0 ? Math.min(100, Math.floor((fetched * 100) / total)) : 0
  return `fetched ${fetched} of ${total} packages (${percent}%)`
}

/** The one line for the packages whose "engines" ask for a newer Node.js, named. */
export function engineNote(packages, nodeVersion) {
  const names = [...packages].sort()
  const count = names.length === 1 ? '1 package asks' : `${names.length} packages ask`
  return `${count} for a newer Node.js than ${nodeVersion} (npm warn EBADENGINE): ${names.join(', ')}`
}
