/*
 * Checks the naming of events in two ways: by value, for `storageEventName` and the entries of
 * `AppEvent`, and by scanning the app's sources for names written as literals in event bus calls.
 * Both hold the names to the same `kebab` pattern, and the literal scanner is tried on short
 * samples before it is trusted with the files.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AppEvent, storageEventName } from './appEvents'

/**
 * Hyphens may only stand between non-empty runs of lower-case letters or digits, so 'hide-tabbar'
 * passes while 'refreshErrorList', 'a--b' and '-a' fail.
 */
const kebab = /^[a-z0-9]+(-[a-z0-9]+)*$/
// The tests run from the repository root.
const appDir = join(process.cwd(), 'app')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return sources(path)
    // Skipping test files matters here: the sample call with 'refreshErrorList' below would
    // otherwise count as an offence.
    return /\.(vue|ts)$/.test(d.name) && !d.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Event names written as literals in calls to the event bus. */
const literalNames = (source: string) => [...source.matchAll(/\bevents\.(?:on|off|once|emit)\(\s*['"`]([^'"`$]+)['"`]/g)].map((m) => m[1])

describe('app events', () => {
  it.each([
    ['user_status', 'storage-user-status-changed'],
    ['token', 'storage-token-changed'],
    ['userinfo', 'storage-userinfo-changed'],
  ])('should name the change of %s %s when it is notified', (key, name) => {
    expect(storageEventName(key)).toBe(name)
  })

  it('should give every named event a kebab-case name when the list is read', () => {
    expect(Object.values(AppEvent).filter((name) => !kebab.test(name))).toEqual([])
  })

  it.each([
    ["events.on('refreshErrorList', f)", ['refreshErrorList']],
    ['deps.events.emit("hide-tabbar")', ['hide-tabbar']],
    ['events.off(AppEvent.showTabBar, f)', []],
  ])('should read the literal names in %s when a source is scanned', (source, names) => {
    // A name passed as `AppEvent.showTabBar` has no quote after the bracket and yields nothing;
    // such names are covered by the check on the `AppEvent` values instead.
    expect(literalNames(source)).toEqual(names)
  })

  it('should find only kebab-case literal event names when the app sources are scanned', () => {
    const offending = sources(appDir).flatMap((file) =>
      literalNames(readFileSync(file, 'utf8'))
        .filter((name) => !kebab.test(name))
        .map((name) => `${relative(appDir, file)}: ${name}`),
    )
    expect(offending).toEqual([])
  })
})
