import type { Migration } from 'kysely'
import * as core from './001-core'
import * as community from './010-community'
import * as catalogue from './020-catalogue'
import * as account from './030-account'
import * as ai from './040-ai'
import * as uploads from './045-uploads'
import * as limits from './045-x-limits'
import * as questions from './045-y-questions'
import * as course from './050-course'
import * as communityPosts from './060-community-posts'
import * as shop from './070-shop'
import * as personalFollows from './080-personal-follows'
import * as questionAnswers from './085-question-answers'
import * as aiSources from './095-ai-sources'
import * as aiFeedback from './096-ai-feedback'
import * as catalogueGrams from './097-catalogue-grams'
import * as aiConversations from './098-ai-conversations'
import * as aiBranches from './099-ai-branches'
import * as aiShares from './100-ai-shares'
import * as devices from './101-devices'
import * as aiAnswerFrames from './105-ai-answer-frames'
import * as aiConversationDevice from './106-ai-conversation-device'
import * as editorDesk from './110-editor-desk'
import * as learning from './120-learning'
import * as documentPages from './140-document-pages'

// Applied in name order; each area owns its own file and adds later ones as "0NN-area-what".
export const migrations: Record<string, Migration> = {
  '001-core': core,
  '010-community': community,
  '020-catalogue': catalogue,
  '030-account': account,
  '040-ai': ai,
  '045-uploads': uploads,
  // Named to sort after 045-uploads, which may already be applied.
  '045-x-limits': limits,
  '045-y-questions': questions,
  '050-course': course,
  '060-community-posts': communityPosts,
  '070-shop': shop,
  '080-personal-follows': personalFollows,
  '085-question-answers': questionAnswers,
  '095-ai-sources': aiSources,
  '096-ai-feedback': aiFeedback,
  '097-catalogue-grams': catalogueGrams,
  '098-ai-conversations': aiConversations,
  '099-ai-branches': aiBranches,
  '100-ai-shares': aiShares,
  '101-devices': devices,
  '105-ai-answer-frames': aiAnswerFrames,
  '106-ai-conversation-device': aiConversationDevice,
  '110-editor-desk': editorDesk,
  '120-learning': learning,
  '140-document-pages': documentPages,
}
