/**
 * `npm run contract -- list | accept ID | refuse ID REASON…`: the platform staff's review of the
 * handed-in contracts in the local backend's database (../contract/command.ts).
 */
import { runContractCommand } from '../contract/command'

process.exitCode = runContractCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
