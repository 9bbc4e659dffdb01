import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

// The app registers two display faces by these paths. We ship open-licensed faces in their place:
// the heading face is a heavy Montserrat cut, the number face Montserrat Regular.
export const fontFiles: Record<string, string> = {
  'font/DingTalk-JinBuTi.ttf': require.resolve('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
  'font/MONTSERRAT-REGULAR-8.OTF': require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
}
