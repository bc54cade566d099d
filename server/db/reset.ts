// npm run db:reset: removes the database and the uploaded files; the next start seeds a new one.
import { rmSync } from 'node:fs'
import { readEnv } from '../settings'

const env = readEnv()
for (const f of [env.dbPath, `${env.dbPath}-wal`, `${env.dbPath}-shm`]) rmSync(f, { force: true })
rmSync(env.uploadDir, { recursive: true, force: true })
console.log(`Removed ${env.dbPath} and ${env.uploadDir}; the next start creates them anew with the demo data.`)
