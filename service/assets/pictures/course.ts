/*
 * Draws the course pages' pictures: fixed icons, one cover per course title and a small set of
 * chapter covers. The path helpers give the full public path for a number, and coursePictures
 * strips the prefix from those same paths to get its keys, so links and pictures stay in step.
 * Numbers count from 1 throughout.
 */
import { banner, esc, pathIcon, svg, type PictureSet } from './draw'

const FONT = 'Noto Sans CJK SC, sans-serif'
const BLUE = '#2791FF'

// Cover colours of the sample courses, by course number (see the course seed).
export const COURSE_PALETTES: ReadonlyArray<[string, string]> = [
  ['#1e3a8a', '#3b82f6'],
  ['#064e3b', '#10b981'],
  ['#7c2d12', '#f97316'],
  ['#312e81', '#8b5cf6'],
  ['#0f172a', '#475569'],
  ['#134e4a', '#14b8a6'],
]

/**
 * Does not wrap: a cover exists just for the numbers that coursePictures received a title for.
 */
export const courseCoverPath = (n: number) => `/static/kecheng/cover/${n}.png`
/** Six chapter covers, used in turn. */
export const CHAPTER_COVERS = 6
/**
 * Chapter 6 maps to 6.png and chapter 7 starts again at 1.png. n must be at least 1, since 0 would
 * give 0.png, which is not drawn.
 */
export const chapterCoverPath = (n: number) => `/static/kecheng/chapter/${((n - 1) % CHAPTER_COVERS) + 1}.png`

/** A course cover: gradient, the sample title and a play triangle. */
export function courseCover(n: number, title: string): string {
  // Course 1 takes the first palette and course 7 takes it again. A number below 1 gives a
  // negative index and fails here.
  const [from, to] = COURSE_PALETTES[(n - 1) % COURSE_PALETTES.length]
  return banner(464, 288, from, to, title, '示例课程')
}

/**
 * Uses the course palettes in the same order, so each of the six chapter covers has its own
 * colours.
 */
function chapterCover(n: number): string {
  const [from, to] = COURSE_PALETTES[(n - 1) % COURSE_PALETTES.length]
  return banner(496, 320, from, to, `示例章节 ${n}`, '示例')
}

const play = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity=".35" stroke="#fff" stroke-width="3"/><path d="M26 20l20 12-20 12z" fill="#fff"/>`,
)

/**
 * The bubble's tail is a second shape in the same fill, starting on the bubble's lower edge at y
 * 160, so the two read as one.
 */
const emptyTalk = svg(
  220,
  220,
  `<rect x="30" y="50" width="160" height="110" rx="18" fill="#e8f1ff"/><path d="M70 160l-10 30 34-30z" fill="#e8f1ff"/>` +
    `<circle cx="80" cy="105" r="9" fill="#9cc3ff"/><circle cx="110" cy="105" r="9" fill="#9cc3ff"/><circle cx="140" cy="105" r="9" fill="#9cc3ff"/>`,
)

/**
 * The three bars differ in height but all end at y 40, so a changed height needs a matching y.
 */
const live = svg(
  48,
  48,
  `<rect x="8" y="16" width="6" height="24" rx="3" fill="${BLUE}"/><rect x="21" y="8" width="6" height="32" rx="3" fill="${BLUE}"/><rect x="34" y="20" width="6" height="20" rx="3" fill="${BLUE}"/>`,
)

const videoTile = svg(
  160,
  160,
  `<rect x="2" y="2" width="156" height="156" rx="12" fill="#f5f6fa" stroke="#d4d8e0" stroke-width="2" stroke-dasharray="8 6"/>` +
    `<rect x="44" y="58" width="52" height="44" rx="6" fill="none" stroke="#9aa0a8" stroke-width="4"/><path d="M98 72l18-10v36l-18-10z" fill="#9aa0a8"/>` +
    `<text x="80" y="136" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#9aa0a8">${esc('上传视频')}</text>`,
)

/**
 * The position of a title is its course number minus one, so the list must be in course order. An
 * empty list leaves out the course covers and keeps the rest.
 */
export function coursePictures(covers: ReadonlyArray<string>): PictureSet {
  return {
    'kecheng/bg.png': banner(750, 150, '#dbeafe', '#eff6ff', ''),
    'kecheng/play.png': play,
    'kecheng/taolun-empty.png': emptyTalk,
    'kecheng/emoji.png': pathIcon(48, 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 14s1.5 2 4 2 4-2 4-2M9 9h.01M15 9h.01', '#333'),
    'kecheng/keywords.png': pathIcon(48, 'M3 6h18v12H3zM7 10h.01M11 10h.01M15 10h.01M7 14h10', '#333'),
    'kecheng/image.png': pathIcon(48, 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01', '#333'),
    'kecheng/clear.png': svg(32, 32, `<circle cx="16" cy="16" r="15" fill="#000" fill-opacity=".55"/><path d="M11 11l10 10M21 11L11 21" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
    'kecheng/bianji.png': pathIcon(40, 'M4 20h4L19 9l-4-4L4 16zM14 6l4 4', '#9aa0a8'),
    'kecheng/shipin.png': videoTile,
    'ai/live.gif': live,
    ...Object.fromEntries(covers.map((title, i) => [courseCoverPath(i + 1).slice('/static/'.length), courseCover(i + 1, title)])),
    ...Object.fromEntries(Array.from({ length: CHAPTER_COVERS }, (_, i) => [chapterCoverPath(i + 1).slice('/static/'.length), chapterCover(i + 1)])),
  }
}
