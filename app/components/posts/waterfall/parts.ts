// The feed's waterfall and its column layout, for blocks that lay out their own items in the same columns.
// One module for both keeps the columns in the feed's chunk.
export { default as Waterfall } from './index.vue'
export { default as WaterfallColumns } from './waterfall-columns.vue'
