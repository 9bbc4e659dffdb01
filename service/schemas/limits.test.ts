/*
 * Compares the length caps in the built request schemas with the shared constants. Each table row
 * reads maxLength from the schema itself, so a number typed into a schema is caught when it drifts
 * from the constant.
 */
import { describe, expect, it } from 'vitest'
import { AI_QUESTION_MAX } from '../../shared-types/assistant'
import { BRAND_SEARCH_MAX, CATALOGUE_SEARCH_MAX, FEEDBACK_MAX } from '../../shared-types/limits'
import { FeedbackBody } from './account'
import { CreateBody as ChatCreateBody } from './assistant'
import { BrandInfoQuery, SearchBody } from './catalogue'

// The app's inputs carry these caps as maxlength; a service cap that moves alone would bring back refusals.
describe('input caps', () => {
  it.each([
    ['the catalogue search', SearchBody.properties.query.maxLength, CATALOGUE_SEARCH_MAX],
    ['the brand search', BrandInfoQuery.properties.name.maxLength, BRAND_SEARCH_MAX],
    ['the feedback text', FeedbackBody.properties.content.maxLength, FEEDBACK_MAX],
    ['the AI question', ChatCreateBody.properties.message.maxLength, AI_QUESTION_MAX],
  ])('should cap %s in the service as the app does when the schemas are built', (_, service, app) => {
    // A cap removed from a schema reads as undefined and fails here too.
    expect(service).toBe(app)
  })
})
