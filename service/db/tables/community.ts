// Tables of the community area.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunityTables {}
