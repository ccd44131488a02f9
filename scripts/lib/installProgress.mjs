/** What one line of `npm ci --loglevel info` tells about the install, or undefined for chatter. */
export function installEvent(line) {
  if (/^npm http fetch GET \d+ \S+\.tgz\b/.test(line)) return { kind: 'fetched' }
  const script = /^npm info run (\S+) (preinstall|install|postinstall) /.exec(line)
  if (script) return { kind: 'script', text: `running the ${script[2]} script of ${script[1]}` }
  if (/^npm (warn|error|ERR!)/i.test(line)) return { kind: 'message', text: line }
  return undefined
}

/** The packages package-lock.json has npm download. */
export function lockedPackageCount(lock) {
  return Object.entries(lock?.packages ?? {}).filter(
    ([key, entry]) => key.startsWith('node_modules/') && !entry.link && entry.resolved,
  ).length
}

/** The progress line after `fetched` of `total` downloads, e.g. "fetched 120 of 845 packages (14%)". */
export function progressLine(fetched, total) {
  const percent = total > 0 ? Math.min(100, Math.floor((fetched * 100) / total)) : 0
  return `fetched ${fetched} of ${total} packages (${percent}%)`
}
