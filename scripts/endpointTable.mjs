// npm run endpoints: writes docs/ENDPOINTS.md afresh from the route files and the app.
import fs from 'node:fs'
import path from 'node:path'
import { endpointTable } from './lib/endpoints/endpointTable.mjs'
import { REPO_ROOT } from './lib/paths.mjs'

fs.writeFileSync(path.join(REPO_ROOT, 'docs/ENDPOINTS.md'), endpointTable(REPO_ROOT))
