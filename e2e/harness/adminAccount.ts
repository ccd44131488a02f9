import { spawn } from 'node:child_process'
import path from 'node:path'
import { REPO_ROOT } from '../../scripts/lib/paths.mjs'
import type { RunningServer } from './server'

/**
 * The one-time administrator sign-in address `npm run admin -- <phone>` prints for the server's
 * own database, as an operator would get it: told only the data folder, not the server's address.
 */
export function adminSignInAddress(server: RunningServer, phone: string): Promise<string> {
  return runAdminCommand(server, [phone])
}

/** The administrator token `npm run admin -- <phone> --token` prints. */
export function adminToken(server: RunningServer, phone: string): Promise<string> {
  return runAdminCommand(server, [phone, '--token'])
}

async function runAdminCommand(server: RunningServer, args: string[]): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'cli', 'admin.ts'), ...args],
    {
      cwd: REPO_ROOT,
      env: {
        ...withoutAddress(process.env),
        DATA_DIR: server.dataDir,
        TSX_TSCONFIG_PATH: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve))
  if (status !== 0) throw new Error(`npm run admin failed (${status}): ${output}`)
  return output.trim().split('\n').at(-1)!
}

function withoutAddress(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env }
  for (const name of ['PUBLIC_BASE_URL', 'PORT', 'HOST']) delete rest[name]
  return rest
}
