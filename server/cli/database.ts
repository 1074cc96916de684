/** The local database a command works on, from the same settings as the backend's. */
import { ConfigError, loadConfig, type Config } from '../config'
import { prepareDatabase } from '../db'
import type { Db } from '../db/types'

/** The settings and the open database; or, for a setting that is refused, the exit code 1 (said on `err`). */
export function openCommandDatabase(env: Record<string, string | undefined>, err: (line: string) => void): { config: Config; db: Db } | 1 {
  let config: Config
  try {
    config = loadConfig(env)
  } catch (error) {
    if (error instanceof ConfigError) {
      err(`Setting refused: ${error.message}`)
      return 1
    }
    throw error
  }
  return { config, db: prepareDatabase(config) }
}
