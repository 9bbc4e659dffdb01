/*
 * Covers the two pure checks behind the web view: which posted messages count, and which addresses
 * the frame may load.
 */
import { describe, expect, it } from 'vitest'
import { acceptsMessage, frameAddress } from './webViewMessages'

const frame = {}
const other = {}

describe('acceptsMessage', () => {
  it.each([
    { source: frame, origin: 'https://site.example', accepted: true },
    { source: other, origin: 'https://site.example', accepted: false },
    { source: frame, origin: 'https://evil.example', accepted: false },
    { source: null, origin: 'https://site.example', accepted: false },
  ])('should answer $accepted when the message comes from $origin', ({ source, origin, accepted }) => {
    expect(acceptsMessage({ source: source as MessageEventSource | null, origin }, frame, 'https://site.example')).toBe(accepted)
  })

  // Opaque origins all serialise to the string "null", so two unrelated ones would compare equal;
  // matching source and origin are therefore not enough here.
  it('should refuse every message when the frame origin is opaque', () => {
    expect(acceptsMessage({ source: frame as MessageEventSource, origin: 'null' }, frame, 'null')).toBe(false)
  })
})

// Relative addresses resolve against the base, and URL parsing trims the leading space and
// lowercases the scheme before it is compared. An address that cannot be parsed gives null instead
// of throwing.
describe('frameAddress', () => {
  it.each([
    ['https://site.example/file-viewer/pdf.html?file=a', 'https://site.example/file-viewer/pdf.html?file=a'],
    ['/Privacy_Policy.html', 'http://app.example/Privacy_Policy.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['http://[bad', null],
  ])('should load %s as %s', (src, expected) => {
    expect(frameAddress(src, 'http://app.example/')).toBe(expected)
  })
})
