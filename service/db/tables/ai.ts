// Tables of the ai area.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AiTables {}
