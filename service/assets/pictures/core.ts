/*
 * Draws the logos, app icons, placeholder and avatars as SVG source, gathered in one set by path
 * when the module loads. Most are lettered tiles; the default avatar is drawn by hand.
 */
import { banner, svg, tile, type PictureSet } from './draw'

/**
 * Paired with avatarGlyphs by index, so both lists need the same length: a colour without a glyph
 * would make tile fail. Radius 80 on a 160 tile makes these avatars round.
 */
const avatarColors = ['#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6', '#14b8a6', '#f97316', '#6366f1', '#0ea5e9', '#84cc16', '#ec4899', '#64748b']
const avatarGlyphs = ['王', '李', '伺', '强', '屏', '新', '张', '运', '仪', '机', '徒', '刘']

export const corePictures: PictureSet = {
  'logo5.png': tile(240, '#1f6bff', '砚舟'),
  'logo.png': tile(240, '#1f6bff', '砚舟'),
  // Home-screen icons: square and full-bleed, so a launcher's own mask may cut them to any shape.
  'app-icon/192.png': tile(192, '#1f6bff', '砚舟', '#fff', 0),
  'app-icon/512.png': tile(512, '#1f6bff', '砚舟', '#fff', 0),
  'sample/placeholder.png': banner(750, 420, '#94a3b8', '#475569', '示例图片'),
  'default-avatar.png': svg(
    160,
    160,
    '<rect width="160" height="160" rx="80" fill="#e5e7eb"/><circle cx="80" cy="62" r="28" fill="#9ca3af"/><path d="M28 140c8-30 30-44 52-44s44 14 52 44" fill="#9ca3af"/>',
  ),
  ...Object.fromEntries(avatarColors.map((c, i) => [`sample/avatar/${i + 1}.png`, tile(160, c, avatarGlyphs[i], '#fff', 80)])),
}
