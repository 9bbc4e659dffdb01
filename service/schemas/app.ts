import { Type } from '@sinclair/typebox'

// The client's identity headers choose the pop-up messages.
export const PopMsgHeaders = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})

export const PassConfigQuery = Type.Object({
  platForm: Type.Optional(Type.String({ maxLength: 32 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
})
