// The props every composer takes, whatever its text source, and the composer state's needs drawn from them.
import type { ComposerDeps, ComposerImage } from './composer'
import { uploadPicture } from './upload'

export interface ComposerProps {
  modelValue?: boolean
  uploadUrl?: string
  placeholder?: string
  userName?: string
  /** Sends the text and picture; resolves true once they are taken, and only then is the composer emptied. */
  send: (text: string, images: ComposerImage[]) => Promise<boolean>
}

export const COMPOSER_DEFAULTS = { modelValue: false, uploadUrl: '', placeholder: '评论', userName: '' } as const

export function composerDeps(props: ComposerProps, close: () => void): ComposerDeps {
  return {
    pickAndUpload: () => uploadPicture(props.uploadUrl ?? ''),
    close,
    submit: (text, images) => props.send(text, images),
  }
}
