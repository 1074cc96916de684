/**
 * `npm run release -- list | publish --name NAME --code CODE [--package URL] [--resource URL]
 * [--force]`: the platform staff's releases of the client (../releases/command.ts).
 */
import { runReleaseCommand } from '../releases/command'

process.exitCode = runReleaseCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
