/*
 * Gathers the picture sets of all areas under their names and merges them into one map from path
 * to SVG source. Course covers are drawn here from the seed's titles, so they follow the seed.
 */
import { corePictures } from './core'
import { communityPictures } from './community'
import { accountPictures } from './account'
import { cataloguePictures } from './catalogue'
import { aiPictures } from './ai'
import { coursePictures } from './course'
import { SAMPLE_COURSES } from '../../db/seed/courseData'
import { shopPictures } from './shop'
import { resourcesPictures } from './resources'
import type { PictureSet } from './draw'

export type { PictureSet }

// Each area adds its own set; a path defined twice is a mistake caught by the picture tests.
export const pictureSets: Record<string, PictureSet> = {
  core: corePictures,
  community: communityPictures,
  account: accountPictures,
  catalogue: cataloguePictures,
  ai: aiPictures,
  course: coursePictures(SAMPLE_COURSES.map((c) => c.title)),
  shop: shopPictures,
  resources: resourcesPictures(),
}

/**
 * Builds a new map on each call, so a caller may change its copy; the SVG strings themselves are
 * not drawn again.
 */
export function allPictures(): Map<string, string> {
  const map = new Map<string, string>()
  // Sets are read in the order listed above, so the later one wins if a path repeats.
  for (const set of Object.values(pictureSets)) for (const [path, source] of Object.entries(set)) map.set(path, source)
  return map
}
