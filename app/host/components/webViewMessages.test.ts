import { describe, expect, it } from 'vitest'
import { acceptsMessage } from './webViewMessages'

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

  it('should refuse every message when the frame origin is opaque', () => {
    expect(acceptsMessage({ source: frame as MessageEventSource, origin: 'null' }, frame, 'null')).toBe(false)
  })
})
