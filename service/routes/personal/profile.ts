/*
 * Updates the signed-in user's profile and handles the avatar in two steps. An upload is stored
 * and its address returned, but the account changes only when a second request names that address.
 * That request claims the upload for the user, writes it to the account and then releases the
 * avatar it replaces.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BODY_LIMITS } from '../../plugins/bodies'
import { ok } from '../../envelope'
import { badRequest, notFound } from '../../errors'
import { profileChange } from '../../account/profileRules'
import { AvatarUpdateBody, UpdateProfileBody } from '../../schemas/account'
import { noData, replies } from '../../schemas/common'
import { perUserLimit } from '../../plugins/rateLimits'
import { AvatarUploadReply } from '../../../shared-types/account'
import { api } from '../../../shared-types/endpoints'

/**
 * 5,242,880 bytes, applied both while the multipart body is read and when the picture is saved.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_KIND = 'avatar'
/** What the avatar page exports; the store crops anything else to it. */
export const AVATAR_SIZE = { width: 670, height: 675 } as const
const UPLOADED_AVATAR = /^\/files\/avatar\//

// Registered under the signed-in area: request.user is always set here.
export default async function userProfileRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const accounts = app.repos.accounts
  const me = (request: FastifyRequest) => request.user!.id

  app.post(
    api.personal.update.path,
    { bodyLimit: BODY_LIMITS.form, schema: { body: UpdateProfileBody, response: noData }, config: { rateLimit: perUserLimit('profile-update', 10, 60_000) } },
    async (request) => {
      const row = await accounts.byId(me(request))
      if (!row) throw notFound('用户不存在')
      // `profileChange` is evaluated before `updateProfile` is called, so when it throws nothing
      // is written. It gets the stored values because a locked birthday, or an old nickname past
      // the limit, may be sent back unchanged.
      await accounts.updateProfile(row.id, profileChange(request.body, row.birthday, Date.now(), { nickname: row.nickname, signature: row.signature }))
      return ok(null, '修改成功')
    },
  )

  app.post(
    api.personal.avatarUpload.path,
    { schema: { response: replies(AvatarUploadReply) }, config: { rateLimit: perUserLimit('avatar-upload', 5, 60_000) } },
    async (request) => {
      const file = await request.file({ limits: { fileSize: AVATAR_MAX_BYTES } })
      if (!file || file.fieldname !== 'file') throw badRequest('缺少参数 file')
      // `cover` fills the whole target and crops the overhang, so the picture is not stretched.
      const saved = await app.uploads.savePicture(me(request), AVATAR_KIND, file, { maxBytes: AVATAR_MAX_BYTES, resize: { ...AVATAR_SIZE, fit: 'cover' } })
      const data: AvatarUploadReply = { imageUrl: app.absoluteUrl(request, saved.path) }
      return ok(data)
    },
  )

  // Only the user's own pending avatar upload is accepted; the previous uploaded avatar is removed.
  app.post(api.personal.avatarUpdate.path, { bodyLimit: BODY_LIMITS.form, schema: { body: AvatarUpdateBody, response: noData } }, async (request) => {
    const row = await accounts.byId(me(request))
    if (!row) throw notFound('用户不存在')
    // Has to come before the claim, which takes pending uploads only and would refuse an avatar
    // already in use.
    const wanted = pathOf(request.body.imageUrl)
    // A repeated tap sends the avatar already in place.
    if (wanted && wanted === row.avatar) return ok(null, '修改成功')
    const [path] = await app.uploads.claim(row.id, request.body.imageUrl, { kinds: [AVATAR_KIND], refusal: '头像地址不合法' })
    await accounts.setAvatar(row.id, path)
    // Released last, so the account does not point at a removed file if an earlier step fails. The
    // pattern leaves avatars outside the upload folder, such as the default picture under /static,
    // alone.
    if (UPLOADED_AVATAR.test(row.avatar)) await app.uploads.release(row.avatar)
    return ok(null, '修改成功')
  })
}

function pathOf(address: string): string {
  try {
    return new URL(address.trim(), 'http://local').pathname
  } catch {
    return ''
  }
}
