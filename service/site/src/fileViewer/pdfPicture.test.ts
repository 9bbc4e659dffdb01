/*
 * Pins the three pure functions behind the first-page picture with tables of cases: which file
 * addresses lead to a picture, which size headers are accepted, and how large the page is shown.
 * None of it needs a network or a DOM.
 */
import { describe, expect, it } from 'vitest'
import { pageBox, parsePageSize, pictureAddress } from './pdfPicture'

const OWN = 'http://127.0.0.1:8080'

describe('pictureAddress', () => {
  // The last case holds a broken percent escape, which makes decodeURIComponent throw; that must
  // come out as null, not as an error.
  it.each([
    [`${OWN}/files/catalogue/a/manual.pdf`, '/facade/public/pdfFirstPage?path=catalogue%2Fa%2Fmanual.pdf'],
    [`${OWN}/files/catalogue/%E6%89%8B%E5%86%8C%20v2.pdf`, `/facade/public/pdfFirstPage?path=${encodeURIComponent('catalogue/手册 v2.pdf')}`],
    [`${OWN}/files/import/x.pdf?v=2#page=3`, '/facade/public/pdfFirstPage?path=import%2Fx.pdf'],
    ['https://cdn.example.com/files/catalogue/a.pdf', null],
    [`${OWN}/static/catalogue/a.pdf`, null],
    [`${OWN}/files/catalogue/%E0%A4%A.pdf`, null],
  ])('should give the picture address for %s when it is a file on our own origin', (file, expected) => {
    expect(pictureAddress(new URL(file), OWN)).toBe(expected)
  })
})

describe('parsePageSize', () => {
  it.each([
    ['595.28x841.89', { width: 595.28, height: 841.89 }],
    [' 842x595 ', { width: 842, height: 595 }],
    ['0x842', null],
    ['595x', null],
    ['1e3x842', null],
    ['-5x842', null],
    ['999999x842', null],
    [null, null],
  ])('should read %s as %o', (header, expected) => {
    expect(parsePageSize(header)).toEqual(expected)
  })
})

// Both roundings count: 396 * 2.625 is 1039.5, cut to 1039 canvas pixels, and 1039 / 2.625 is
// 395.8, cut to 395.
describe('pageBox', () => {
  it.each([
    // A4 at a Pixel 7's frame width and ratio: the numbers the canvas gets.
    [595.28, 841.89, 396, 2.625, { width: 395, height: 560 }],
    [595, 842, 396, 1, { width: 396, height: 560 }],
    [842, 595, 884, 2, { width: 884, height: 624 }],
  ])('should size a %fx%f page drawn %i px wide at ratio %f as the canvas is', (w, h, width, ratio, expected) => {
    expect(pageBox(w, h, width, ratio)).toEqual(expected)
  })
})
