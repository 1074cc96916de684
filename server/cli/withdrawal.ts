/**
 * `npm run withdrawal -- list | approve SERIAL | pay SERIAL | refuse SERIAL REASON…`: the platform
 * staff's moves on a withdrawal in the local backend's database (../funds/command.ts).
 */
import { runWithdrawalCommand } from '../funds/command'

process.exitCode = runWithdrawalCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
