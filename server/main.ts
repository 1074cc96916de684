/** Starts the reference backend: `npm run serve` (settings: see config.ts). */
import { buildServer } from './app'
import { ConfigError, loadConfig } from './config'
import { purgeExpiredSessions } from './auth/sessions'
import { prepareDatabase } from './db'
import { codeSecret } from './sms/secret'

function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

let config
try {
  config = loadConfig(process.env)
  // The returned secret is not used here; the call sits inside this try so that a ConfigError it
  // throws ends the start before the database is opened.
  codeSecret(config)
} catch (error) {
  if (error instanceof ConfigError) fail(`Setting refused: ${error.message}`)
  throw error
}

const db = prepareDatabase(config)
purgeExpiredSessions(db)
const app = buildServer(config, { db })
if (config.mode === 'production' && config.demoPasswordIsDefault) {
  app.log.warn('the seed accounts use the built-in demo password; set ORVANE_DEMO_PASSWORD')
}

/**
 * Set by the first signal, so a second SIGINT or SIGTERM returns at once and nothing is closed
 * twice.
 */
let closing = false
async function shutdown(signal: string): Promise<void> {
  if (closing) return
  closing = true
  try {
    await app.close()
  } finally {
    // Closed after app.close() has settled, even if it rejected, so the server never outlives its
    // database.
    db.close()
  }
  process.stdout.write(`Orvane backend stopped (${signal})\n`)
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ host: config.host, port: config.port })
} catch (error) {
  // Must come before fail, which exits the process at once.
  db.close()
  fail(`Could not listen on ${config.host}:${config.port}: ${(error as Error).message}`)
}
process.stdout.write(`Orvane backend (${config.mode}) listening on http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}, data in ${config.dataDir}\n`)
