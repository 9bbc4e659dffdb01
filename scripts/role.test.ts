/*
 * Checks the argument parser of the role command by itself: three phone and role pairs it must
 * return as an object, then lists it must refuse with the usage text.
 */
import { describe, expect, it } from 'vitest'
import { parseRoleArgs } from './role'

describe('npm run role', () => {
  it.each([
    [['13800000001', 'editor'], { phone: '13800000001', role: 'editor' }],
    [['13800000001', 'admin'], { phone: '13800000001', role: 'admin' }],
    [['13800000001', 'user'], { phone: '13800000001', role: 'user' }],
  ])('should read %o', (argv, parsed) => expect(parseRoleArgs(argv)).toEqual(parsed))

  // In order: nothing given, role missing, unknown role, a letter among the digits, a third
  // argument.
  it.each([[[]], [['13800000001']], [['13800000001', 'owner']], [['1380000000x', 'editor']], [['13800000001', 'editor', 'extra']]])('should refuse %o with the usage', (argv) => {
    expect(() => parseRoleArgs(argv)).toThrow('usage: npm run role -- <phone> editor|admin|user')
  })
})
