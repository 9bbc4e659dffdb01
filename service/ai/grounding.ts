// The retrieval and citation rules are shared with the app's offline assistant.
export * from '../../shared-types/library/grounding'
