/**
 * `npm run coupon [-- ACCOUNT] [--service NAME] [--plate 浙A12345] [--out FILE.png]`: issues a paid
 * coupon valid at the shops of a seeded merchant (default demo) in the local backend's database
 * (same settings as `npm run serve`), prints its code and writes its QR code as a PNG
 * (default DATA_DIR/coupons/CODE.png) to scan from a second screen. Safe to run beside the backend.
 */
import { runCouponCommand } from '../coupons/issue'

process.exitCode = await runCouponCommand(
  process.argv.slice(2),
  process.env,
  (line) => process.stdout.write(`${line}\n`),
  (line) => process.stderr.write(`${line}\n`),
)
