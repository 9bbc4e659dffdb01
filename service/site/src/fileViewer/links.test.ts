// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { neutraliseLinks } from './links'

describe('neutraliseLinks', () => {
  it('should keep web and in-document links and drop every other kind when a document is rendered', () => {
    const box = document.createElement('div')
    // The mixed-case address checks that the scheme's spelling does not matter.
    box.innerHTML = '<a href="https://example.com/a">web</a><a href="#part2">inner</a><a href="javascript:alert(1)">js</a><a href="JaVaScRiPt:x">js2</a><a href="data:text/html,x">data</a><a href="file:///etc/passwd">file</a>'
    neutraliseLinks(box)
    // Reads the attribute, not the href property, which would resolve '#part2' to a full address
    // and give an empty string instead of null for a removed one.
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(hrefs).toEqual(['https://example.com/a', '#part2', null, null, null, null])
    expect(box.querySelector('a')!.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
