// Records of the user's own devices: identification candidates, saved devices, their model's library and lifecycle, and their case history.
// Each record is a schema the service answers through; the app imports only the types (`import type`).
import { Type, type Static } from '@sinclair/typebox'

/** One reading of a scanned or typed text: the brand, the series/model and serial it names. */
export const DeviceCandidate = Type.Object({
  brandId: Type.Integer(),
  brandName: Type.String(),
  /** The fault-code category of the series or model; 0 when only the brand was recognised. */
  categoryId: Type.Integer(),
  model: Type.String(),
  serial: Type.String(),
  /** 0–1, best first. */
  confidence: Type.Number(),
})
export type DeviceCandidate = Static<typeof DeviceCandidate>

/** `data` of both identify endpoints. */
export const IdentifyReply = Type.Object({ candidates: Type.Array(DeviceCandidate), text: Type.String() })
export type IdentifyReply = Static<typeof IdentifyReply>

/** Where a model is in its life, as the library records it. */
export const LifecycleStatus = Type.Union([Type.Literal('在售'), Type.Literal('停产'), Type.Literal('停止服务')])
export type LifecycleStatus = Static<typeof LifecycleStatus>

/** How the successor replaces the model. */
export const SuccessorFit = Type.Union([Type.Literal('直接替换'), Type.Literal('需重新配置'), Type.Literal('需工程改造'), Type.Literal('')])
export type SuccessorFit = Static<typeof SuccessorFit>

export const DeviceLifecycle = Type.Object({
  status: LifecycleStatus,
  /** YYYY-MM-DD the status was last checked. */
  checkedAt: Type.String(),
  successor: Type.String(),
  successorFit: SuccessorFit,
  spareParts: Type.Array(Type.String()),
})
export type DeviceLifecycle = Static<typeof DeviceLifecycle>

/** What the user writes about a device. */
export const DeviceFields = {
  brandId: Type.Integer({ minimum: 1 }),
  categoryId: Type.Integer({ minimum: 0 }),
  model: Type.String({ maxLength: 100 }),
  serial: Type.String({ maxLength: 100 }),
  firmware: Type.String({ maxLength: 100 }),
  site: Type.String({ maxLength: 100 }),
  line: Type.String({ maxLength: 100 }),
  note: Type.String({ maxLength: 1000 }),
  /** Origin-relative "/files/…" or absolute address of one of our files; "" for none. */
  photo: Type.String({ maxLength: 500 }),
}

export const DeviceRecord = Type.Object({
  id: Type.Integer(),
  brandName: Type.String(),
  ...DeviceFields,
  createdAt: Type.String(),
})
export type DeviceRecord = Static<typeof DeviceRecord>

export const DeviceLink = Type.Object({ id: Type.Integer(), title: Type.String() })
export type DeviceLink = Static<typeof DeviceLink>

/** `data` of GET /facade/user/devices/:id: the device with its model's library. */
export const DeviceDetail = Type.Object({
  device: DeviceRecord,
  codeCount: Type.Integer(),
  /** The fault-code branch to search the device's codes in ("/root/…"); "" when its brand has no codes. */
  codePath: Type.String(),
  documents: Type.Array(DeviceLink),
  courses: Type.Array(DeviceLink),
  posts: Type.Array(DeviceLink),
  lifecycle: Type.Union([DeviceLifecycle, Type.Null()]),
})
export type DeviceDetail = Static<typeof DeviceDetail>

export const DeviceList = Type.Object({ list: Type.Array(DeviceRecord) })
export type DeviceList = Static<typeof DeviceList>

export const SavedId = Type.Object({ id: Type.Integer() })
export type SavedId = Static<typeof SavedId>

/** What the user writes about one repair of a device. */
export const CaseFields = {
  /** The fault code shown. */
  faultCode: Type.String({ maxLength: 40 }),
  symptom: Type.String({ maxLength: 2000 }),
  checked: Type.String({ maxLength: 2000 }),
  cause: Type.String({ maxLength: 2000 }),
  fix: Type.String({ maxLength: 2000 }),
  parts: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 30 }),
  photos: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 9 }),
  minutes: Type.Integer({ minimum: 0, maximum: 100_000 }),
  /** The assistant message of the conversation it came from; 0 for none. */
  conversationId: Type.Integer({ minimum: 0 }),
  /** Library records it used: fault codes and documents by id. */
  errorCodeIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 30 }),
  documentIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 30 }),
}

export const CaseRecord = Type.Object({ id: Type.Integer(), deviceId: Type.Integer(), ...CaseFields, createdAt: Type.String(), postId: Type.Integer() })
export type CaseRecord = Static<typeof CaseRecord>

export const CaseList = Type.Object({ list: Type.Array(CaseRecord) })
export type CaseList = Static<typeof CaseList>

/** `data` of the case share: the post made of it and whether it is public yet. */
export const CaseShareReply = Type.Object({ postId: Type.Integer(), status: Type.String() })
export type CaseShareReply = Static<typeof CaseShareReply>

/** What POST /facade/user/devices and …/cases take. */
export const NewDevice = Type.Object({
  ...DeviceFields,
  categoryId: Type.Optional(DeviceFields.categoryId),
  serial: Type.Optional(DeviceFields.serial),
  firmware: Type.Optional(DeviceFields.firmware),
  site: Type.Optional(DeviceFields.site),
  line: Type.Optional(DeviceFields.line),
  note: Type.Optional(DeviceFields.note),
  photo: Type.Optional(DeviceFields.photo),
})
export type NewDevice = Static<typeof NewDevice>

export const NewCase = Type.Partial(Type.Object(CaseFields))
export type NewCase = Static<typeof NewCase>

/** `data` of the device photo upload. */
export const DevicePhotoReply = Type.Object({ url: Type.String() })
export type DevicePhotoReply = Static<typeof DevicePhotoReply>

/** The user's device a question is about: its brand is taken as named, its model preferred. */
export interface DeviceScope {
  brandId: number
  brandName: string
  model: string
}
