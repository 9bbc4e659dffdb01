// The one place the avatar page asks for a device permission (the shared permission request: in a browser
// the answer is yes and no overlay shows).
import { askPermission } from '@/utils/usePermission'

export type PickPermission = 'READ_EXTERNAL_STORAGE' | 'CAMERA'

export const permissionFor = (source: 'album' | 'camera'): PickPermission => (source === 'camera' ? 'CAMERA' : 'READ_EXTERNAL_STORAGE')

export const mayPick = (name: PickPermission): Promise<boolean> => askPermission(name)
