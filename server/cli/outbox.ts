/**
 * `npm run outbox [-- PHONE]`: the last ten SMS messages of the local backend (same settings as
 * `npm run serve`), newest first, optionally only those sent to PHONE. Read-only; safe to run
 * while the backend is up.
 */
import { runOutboxCommand } from '../sms/outbox'

process.exitCode = runOutboxCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
