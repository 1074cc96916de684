import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { SCREEN_FILES, findScreen, screenFile } from './screens'

// What is on disk, listed by the bundler: every .vue under pages/ with its module, and the source
// text of every module of the app (tests aside).
const MODULES = import.meta.glob<{ default: unknown }>('../pages/**/*.vue', { eager: true })
const SOURCES = import.meta.glob<string>(['../**/*.{ts,vue}', '!../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** A path of this folder's globs, or one relative to a module, as a path below the repository's root. */
const pathOf = (spec: string, from = '/src/App/') => new URL(spec, `file://${from}`).pathname

/** Every .vue file that some module of the app names in an import. */
function importedComponents(): Set<string> {
  const imported = new Set<string>()
  for (const [key, text] of Object.entries(SOURCES)) {
    for (const [, spec] of text.matchAll(/['"](\.{1,2}\/[^'"*]+\.vue)['"]/g)) imported.add(pathOf(spec, pathOf(key)))
  }
  return imported
}

const ROUTE_LIST: string[] = Object.values(ROUTES)
const BUILT = ROUTE_LIST.filter((route) => screenFile(route) in MODULES)

describe('screens and their files', () => {
  // A component that a screen places stays out when it is named in PascalCase of two words or
  // more (`OptionSheet.vue`); any other .vue under pages/ must be a route's screen.
  it('finds the file of each built screen, and no other file', () => {
    expect(BUILT).toContain(ROUTES.orderDetail)
    expect([...SCREEN_FILES].sort()).toEqual(BUILT.map(screenFile).sort())
  })

  it('gives a loader to each route whose file exists, and to no other', () => {
    expect(ROUTE_LIST.filter((route) => findScreen(route)?.load)).toEqual(BUILT)
  })

  it('loads for each route the screen in the file of that route', async () => {
    for (const route of BUILT) {
      const mod = await findScreen(route)!.load!()
      expect(mod.default, route).toBe(MODULES[screenFile(route)].default)
    }
  })

  it('registers every screen file: a .vue under pages/ that no route names is a component another module places', () => {
    const imported = importedComponents()
    const components = Object.keys(MODULES).filter((file) => !BUILT.map(screenFile).includes(file))
    expect(components).toContain('../pages/menu/myorder/index/OrderRows.vue')
    expect(components.filter((file) => !imported.has(pathOf(file)))).toEqual([])
  })
})
