// The question reading is shared with the app's offline assistant.
export * from '../../shared-types/library/understanding'
