// The test command's first step: runs `npm ci` when node_modules is missing or does not hold what
// package-lock.json asks for, so that `npm test` works by itself on a fresh clone. Plain
// JavaScript on purpose: it runs before anything is installed, TypeScript's runner included.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Whether a lock entry's `os`, `cpu` or `libc` list (plain or "!"-negated names) admits `value`. */
function admits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true
  if (list.includes(value)) return true
  return list.every((v) => v.startsWith('!')) && !list.includes(`!${value}`)
}

/** Whether npm installs this lock entry on `machine` (optional entries are for their own platforms only). */
function installsHere(entry, machine) {
  if (!entry.optional) return true
  return admits(entry.os, machine.platform) && admits(entry.cpu, machine.arch) && (!entry.libc || admits(entry.libc, machine.libc))
}

/**
 * Why the installed packages do not match the lock, or undefined when they do. `installed` is the
 * lock npm keeps inside node_modules (`node_modules/.package-lock.json`), undefined when there is
 * none; every package this machine installs must be there in its locked version, and nothing else.
 */
export function staleness(lock, installed, machine) {
  if (!installed) return 'node_modules holds no install'
  const wanted = lock?.packages ?? {}
  const have = installed.packages ?? {}
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue
    const got = have[path]
    if (!got) {
      if (installsHere(entry, machine)) return `${path} is missing`
      continue
    }
    if (got.version !== entry.version) return `${path} is ${got.version}, the lock asks for ${entry.version}`
  }
  for (const path of Object.keys(have)) {
    if (!(path in wanted)) return `${path} is not in package-lock.json`
  }
  return undefined
}

/** This machine as the lock's `os`, `cpu` and `libc` fields name it. */
export function thisMachine() {
  const glibc = process.platform === 'linux' ? process.report?.getReport?.().header?.glibcVersionRuntime : undefined
  return { platform: process.platform, arch: process.arch, libc: process.platform !== 'linux' ? undefined : glibc ? 'glibc' : 'musl' }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const lock = readJson(join(root, 'package-lock.json'))
  const why = staleness(lock, readJson(join(root, 'node_modules', '.package-lock.json')), thisMachine())
  if (!why) return 0
  console.log(`Installing the packages (${why}): npm ci`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const res = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (res.status === 0) return 0
  // The test command always closes with its summary line, also when nothing could be run.
  console.log('tests: 0 passed, 0 failed; npm ci failed')
  return res.status ?? 1
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main()
