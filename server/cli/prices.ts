/**
 * `npm run prices -- list | approve ID | refuse ID REASON…`: the platform staff's review of the
 * shops' supply prices in the local backend's database (../supply/command.ts).
 */
import { runPricesCommand } from '../supply/command'

process.exitCode = runPricesCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
