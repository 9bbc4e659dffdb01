import { get, post } from './endpoint'

export const assistant = {
  create: post('/ai/chat/create'),
  clearContext: get('/ai/chat/delContext'),
  feedback: post('/ai/chat/feedback'),
  gap: post('/ai/chat/gap'),
  context: get('/ai/chat/getContext'),
  conversations: get('/ai/chat/conversations'),
  conversationCreate: post('/ai/chat/conversations/create'),
  conversationOpen: post('/ai/chat/conversations/open'),
  conversationRename: post('/ai/chat/conversations/rename'),
  conversationDelete: post('/ai/chat/conversations/delete'),
  conversationBranch: post('/ai/chat/conversations/branch'),
  share: post('/ai/chat/share'),
  shareRevoke: post('/ai/chat/share/revoke'),
  shares: get('/ai/chat/shares'),
  /** The public read-only page of a shared answer. */
  sharePage: get('/share/:token'),
  regenerate: post('/ai/chat/regenerate'),
  /** The frames of an answer after a sequence number, for an app whose socket dropped. */
  frames: get('/ai/chat/frames'),
  uploadImage: post('/ai/chat/uploadImage'),
  suggestedQuestions: get('/ai/public/index/getQuestion'),
  socket: get('/ws/chat'),
} as const
