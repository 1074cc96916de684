/**
 * `npm run inspection -- list | done ORDER`: the inspection station's word that a collected
 * door-to-door car has passed, in the local backend's database (../orders/inspection.ts).
 */
import { runInspectionCommand } from '../orders/inspection'

process.exitCode = runInspectionCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
