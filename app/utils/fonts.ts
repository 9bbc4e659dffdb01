import { system } from '@/host'
import { config } from './config'

export const APP_FONTS: readonly { family: string; path: string }[] = [
  // WOFF2 cuts of the faces to what they draw (the service still answers the original .ttf/.OTF names).
  { family: 'DingTalk-JinBuTi', path: '/static/font/DingTalk-JinBuTi.woff2' },
  { family: 'MONTSERRAT-REGULAR', path: '/static/font/MONTSERRAT-REGULAR-8.woff2' },
]

const fontsLoaded = new Set<string>()

/** Registers the two app-wide fonts from the static-asset origin; failures are ignored. */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    APP_FONTS.filter((font) => !fontsLoaded.has(font.family)).map(async (font) => {
      try {
        await system.loadFontFace(font.family, config.imageUrl + font.path)
        fontsLoaded.add(font.family)
      } catch {
        // Text falls back to the system font.
      }
    }),
  )
}
