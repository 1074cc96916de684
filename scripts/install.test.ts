/*
 * Checks when `staleness` asks for a new install, using a small lock and the packages a glibc
 * Linux machine would have from it. The lock mixes required packages with optional ones for
 * particular systems, so the cases cover both a package that is rightly absent and one that is
 * missing.
 */
import { describe, expect, it } from 'vitest'
import { staleness, type Lock } from './install.mjs'

/**
 * The musl case copies this machine and changes only `libc`.
 */
const linux = { platform: 'linux', arch: 'x64', libc: 'glibc' }

/** A lock as npm writes it: the project at "", its packages by their path in node_modules. */
const lock: Lock = {
  packages: {
    '': { version: '1.0.0' },
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/vue-tsc': { version: '3.4.4' },
    'node_modules/@esbuild/linux-x64': { version: '0.25.0', optional: true, os: ['linux'], cpu: ['x64'] },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'], cpu: ['arm64'] },
    'node_modules/@rollup/rollup-linux-x64-musl': { version: '4.0.0', optional: true, os: ['linux'], cpu: ['x64'], libc: ['musl'] },
    'node_modules/fsevents': { version: '2.3.3', optional: true, os: ['darwin'] },
    'node_modules/not-on-windows': { version: '1.0.0', optional: true, os: ['!win32'] },
  },
}

/** What npm installed on a glibc linux x64 from that lock. */
const installedOnLinux = (): Lock => ({
  packages: {
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/vue-tsc': { version: '3.4.4' },
    'node_modules/@esbuild/linux-x64': { version: '0.25.0' },
    'node_modules/not-on-windows': { version: '1.0.0' },
  },
})

describe('whether node_modules holds what package-lock.json asks for', () => {
  it('is up to date when every package this machine installs is there in its version, other platforms\' packages absent', () => {
    // The darwin, musl and `fsevents` entries are absent but optional and not meant for this
    // machine, so they are passed over, as is the project's own entry at "".
    expect(staleness(lock, installedOnLinux(), linux)).toBeUndefined()
  })

  it('needs an install when node_modules holds none (a fresh clone)', () => {
    expect(staleness(lock, undefined, linux)).toBe('node_modules holds no install')
  })

  // Each row makes one change to a good install and names the reason expected. `not-on-windows`
  // lists only "!win32", which admits linux, so its absence counts. `left-pad` is found by the
  // second pass, which looks for installed paths the lock does not have.
  it.each<[string, (l: Lock) => void, string]>([
    ['a package is missing', (l) => delete l.packages!['node_modules/vue-tsc'], 'node_modules/vue-tsc is missing'],
    ['a package has another version', (l) => (l.packages!['node_modules/vue'].version = '3.5.40'), 'node_modules/vue is 3.5.40, the lock asks for 3.5.48'],
    ['this platform\'s optional binary is missing', (l) => delete l.packages!['node_modules/@esbuild/linux-x64'], 'node_modules/@esbuild/linux-x64 is missing'],
    ['an optional package for every system but another is missing', (l) => delete l.packages!['node_modules/not-on-windows'], 'node_modules/not-on-windows is missing'],
    ['a package the lock no longer has', (l) => (l.packages!['node_modules/left-pad'] = { version: '1.3.0' }), 'node_modules/left-pad is not in package-lock.json'],
  ])('needs an install when %s', (_what, change, why) => {
    // A new object for each row, so a deletion or changed version does not carry over to the next.
    const installed = installedOnLinux()
    change(installed)
    expect(staleness(lock, installed, linux)).toBe(why)
  })

  it('asks for the musl binary on a musl system', () => {
    // The same install is complete on glibc but not here: the entry's os, cpu and libc lists now
    // all admit the machine.
    expect(staleness(lock, installedOnLinux(), { ...linux, libc: 'musl' })).toBe('node_modules/@rollup/rollup-linux-x64-musl is missing')
  })
})
