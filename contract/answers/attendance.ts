// Answers of the /attendance/ operations and of the attendance reports.
import { Type, type Static } from 'typebox'
import type { AnswerMap, Schemas } from './index'
import { NewId, Nothing, OrNull, Resource } from './common'

/**
 * The coordinates are strings, so they have to be parsed before any distance is worked out, while
 * `offset` is a whole number.
 */
export const SignRule = Type.Object({
  id: Type.Integer(),
  corp_id: Type.Integer(),
  address: Type.String(),
  /** WGS-84 decimal degrees */
  latitude: Type.String(),
  longtitude: Type.String(),
  onwork_time: Type.String(),
  offwork_time: Type.String(),
  offset: Type.Integer(),
  max_repaired_clocks_nums: Type.Integer(),
  holidays: Type.Array(Type.String()),
  remark: Type.String(),
})
export type SignRule = Static<typeof SignRule>

/**
 * One record carries both halves of a day, `on_` and `off_`. Only the two offsets may be null; any
 * other field without a value still needs a string, such as an empty one.
 */
export const SignRecord = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  user_id: Type.Integer(),
  corp_id: Type.Integer(),
  username: Type.String(),
  on_time: Type.String(),
  on_type: Type.String(),
  on_latitude: Type.String(),
  on_longtitude: Type.String(),
  on_offset: OrNull(Type.Integer()),
  on_address: Type.String(),
  off_time: Type.String(),
  off_type: Type.String(),
  off_latitude: Type.String(),
  off_longtitude: Type.String(),
  off_offset: OrNull(Type.Integer()),
  off_address: Type.String(),
  remark: Type.String(),
})
export type SignRecord = Static<typeof SignRecord>

/**
 * Spread into the four count schemas below, so their keys stay the same. The Chinese keys are part
 * of the answer itself: renaming one changes what clients read. Type.Number also lets fractions
 * such as 0.5 through.
 */
const countFields = {
  count_total: Type.Number(),
  迟到: Type.Number(),
  早退: Type.Number(),
  补卡: Type.Number(),
  请假: Type.Number(),
  出差: Type.Number(),
}

export const UserCounts = Type.Object(countFields)
export const CorpCounts = Type.Object({ ...countFields, non_attendance: Type.Number() })
export const AttendanceRow = Type.Object({ id: Type.Integer(), username: Type.String(), ...countFields })
export type AttendanceRow = Static<typeof AttendanceRow>
/**
 * The same counts as AttendanceRow, but the label is `name` instead of `username`, so the two rows
 * are not interchangeable.
 */
export const ClockInRow = Type.Object({ id: Type.Integer(), name: Type.String(), ...countFields })
export type ClockInRow = Static<typeof ClockInRow>

export const RepairInfo = Type.Object({
  repair_date: Type.String(),
  repair_type: Type.String(),
  user: Type.Integer(),
  corp: Type.Integer(),
  remark: Type.String(),
  username: Type.String(),
})
export type RepairInfo = Static<typeof RepairInfo>

/**
 * Dates and types are plain strings to the schema: it neither checks their format nor that the
 * start comes before the end.
 */
export const TripInfo = Type.Object({
  username: Type.String(),
  clock_type: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  start_type: Type.String(),
  end_type: Type.String(),
  user: Type.Integer(),
  corp: Type.Integer(),
  address: Type.String(),
  remark: Type.String(),
})
export type TripInfo = Static<typeof TripInfo>

/**
 * The two sign queries put `total` beside a list with its own key, `rules` or `attendances`, and
 * like `sign` are declared without the Resource wrapper that the reports use.
 */
export const answers = {
  querySignRules: Type.Object({ total: Type.Integer(), rules: Type.Array(SignRule) }),
  setSignRules: Nothing,
  editSignRules: Nothing,
  delSignRules: Nothing,
  sign: Type.Object({ half: Type.String(), kind: Type.String() }),
  querySignRecords: Type.Object({ total: Type.Integer(), attendances: Type.Array(SignRecord) }),
  addCardApply: NewId,
  queryAddCardInfo: Resource(RepairInfo),
  updateRepair: Nothing,
  deleteRepair: Nothing,
  commonApply: NewId,
  queryTripInfo: Resource(TripInfo),
  updateTrip: Nothing,
  deleteTrip: Nothing,
  signInfo: Resource(CorpCounts),
  signInfoWithUser: Resource(UserCounts),
  attendances: Resource(Type.Array(AttendanceRow)),
  clockInStatistic: Resource(Type.Array(ClockInRow)),
} satisfies AnswerMap

/**
 * Extending `Schemas<typeof answers>` means a new entry in the map above is typed without touching
 * this block.
 */
declare module './index' {
  interface AnswerSchemas extends Schemas<typeof answers> {}
}
