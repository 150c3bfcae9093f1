/**
 * The date helpers' cases, shared by the Jest suite (in the tests' own zone) and by the runs it
 * starts in other zones: a text, then `formatDateStr`, `getDay`, `getMonth` and `getWeekDay`.
 * Texts late or early in the day, with and without a zone designator, so that a helper reading
 * local-time parts gives another day in a zone east or west of UTC.
 */
import { formatDateStr, getDay, getMonth, getWeekDay } from '../common/utils/time_utils';

export const DATE_CASES: readonly (readonly [string, string, string, string, string])[] = [
  ['2019-04-09', '2019-4-9', '09', '四月', '周二'],
  ['2019-04-09T03:30:00.0Z', '2019-4-9', '09', '四月', '周二'],
  ['2019-12-31T23:00:00-02:00', '2020-1-1', '01', '一月', '周三'],
  ['2019-12-31T23:59:59', '2019-12-31', '31', '十二月', '周二'],
  ['2020-01-01T00:30:00+08:00', '2019-12-31', '31', '十二月', '周二'],
  ['2020-01-01T00:30:00+0800', '2019-12-31', '31', '十二月', '周二'],
  ['2019-03-06T06:02:41.531Z', '2019-3-6', '06', '三月', '周三'],
  ['2019-3-6', '2019-3-6', '06', '三月', '周三'],
  ['2019-04-14T23:59:59.999', '2019-4-14', '14', '四月', '周日'],
  ['2019-04-14T00:00:00', '2019-4-14', '14', '四月', '周日'],
  ['2019-04-14T22:30:00Z', '2019-4-14', '14', '四月', '周日'],
  ['2020-02-29', '2020-2-29', '29', '二月', '周六'],
];

/** What the helpers give for one text, in the order of the cases. */
export function dateRow(text: string): [string, string, string, string, string] {
  return [text, formatDateStr(text), getDay(text), getMonth(text), getWeekDay(text)];
}
