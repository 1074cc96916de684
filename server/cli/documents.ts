/**
 * `npm run documents -- list | accept ID | refuse ID REASON…`: the platform staff's review of the
 * handed-in business documents in the local backend's database (../onboarding/command.ts).
 */
import { runDocumentsCommand } from '../onboarding/command'

process.exitCode = runDocumentsCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
