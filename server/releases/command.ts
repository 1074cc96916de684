/**
 * The platform staff's releases of the client, for a local run: `npm run release -- list` shows
 * the published versions; `publish --name NAME --code CODE [--package URL] [--resource URL]
 * [--force]` publishes one, which the version check then offers every phone on an older code.
 */
import { runStaffCommand, type Line, type StaffCommand } from '../cli/command'
import { formatTime } from '../common/time'
import { publishRelease, listReleases, type PublishResult, type ReleaseInput } from './releases'

export const RELEASE_USAGE = [
  'Usage: npm run release -- list',
  '       npm run release -- publish --name NAME --code CODE [--package URL] [--resource URL] [--force]',
  'CODE is a whole number higher than every published one; a phone on a lower code is offered the release.',
  '--package is the full package (left out: the deployed client itself), --resource a resource package,',
  'which phones are updated with unless --force asks for the full package.',
].join('\n')

const VALUE_FLAGS = { '--name': 'name', '--code': 'code', '--package': 'package', '--resource': 'resource' } as const
type ValueFlag = keyof typeof VALUE_FLAGS

/** An address must be http(s) or a path on the backend's own host: nothing else can be fetched by a phone. */
const isAddress = (url: string) => /^https?:\/\/[^\s/]+(\/\S*)?$/i.test(url) || /^\/(?!\/)\S*$/.test(url)

function parseMove(words: readonly string[]): ReleaseInput | string {
  const [verb, ...rest] = words
  if (verb !== 'publish') return `"${verb}" is no move: list or publish`
  const values: Partial<Record<(typeof VALUE_FLAGS)[ValueFlag], string>> = {}
  let forced = false
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i]
    if (word === '--force') {
      forced = true
      continue
    }
    if (!(word in VALUE_FLAGS)) return `"${word}" is no option of publish`
    const key = VALUE_FLAGS[word as ValueFlag]
    const value = rest[i + 1]
    if (value === undefined || value.startsWith('--')) return `"${word}" needs a value`
    if (values[key] !== undefined) return `"${word}" is given twice`
    values[key] = value
    i++
  }
  const name = (values.name ?? '').trim()
  if (name === '') return '"publish" needs --name, the version name the phones show'
  if (!/^\d{1,9}$/.test(values.code ?? '') || Number(values.code) === 0) return '"publish" needs --code, a whole number above 0'
  for (const key of ['package', 'resource'] as const) {
    const url = values[key]
    if (url !== undefined && !isAddress(url)) return `"${url}" is no address: an http(s) address or a path beginning with /`
  }
  return { name, code: Number(values.code), packageUrl: values.package ?? '', resourceUrl: values.resource ?? '', forced }
}

const releaseCommand = (now: () => number): StaffCommand<ReleaseInput, Extract<PublishResult, { published: false }>['reason']> => ({
  usage: RELEASE_USAGE,
  parseMove,
  list: (db) =>
    listReleases(db).map(
      (r) =>
        `${r.code}  ${r.name}  package ${r.packageUrl || '(the deployed client)'}  resource ${r.resourceUrl || '-'}${r.forced ? '  forced' : ''}  ${formatTime(r.publishedAt)}`,
    ),
  nothingWaiting: 'No release is published.',
  move: (db, input) => {
    const result = publishRelease(db, input, now())
    if (!result.published) return { done: false, reason: result.reason }
    const r = result.release
    return { done: true, line: `Published ${r.name} (code ${r.code}): phones on an older code are updated with the ${r.resourceUrl && !r.forced ? 'resource' : 'full'} package.` }
  },
  refusals: {
    nameTaken: 'A release has that name already.',
    codeTaken: 'A release has that code already.',
    notNewer: 'The code must be higher than every published release’s.',
  },
})

/** Runs the command against the database the settings in `env` name; returns the exit status. */
export function runReleaseCommand(args: readonly string[], env: Record<string, string | undefined>, out: Line, err: Line, now: () => number = Date.now): number {
  return runStaffCommand(releaseCommand(now), args, env, out, err)
}
