// Character maps (Chinese PDFs without embedded fonts need them) and the standard fonts, bundled as assets.
// Loaded only when a document asks for one, so the list stays off the first page's path.
const byName = (found: Record<string, string>) => new Map(Object.entries(found).map(([path, url]) => [path.split('/').pop()!, url]))
export const cMaps = byName(import.meta.glob('../../../../node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true }))
export const standardFonts = byName(
  import.meta.glob('../../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }),
)
