/*
 * Runs a table of date texts through the four label helpers, then checks how unreadable input
 * fails and how `dateLabel` turns that failure into an empty text.
 */
import { dateLabel, DateFormatError, formatDateStr, getDay, getMonth, getWeekDay } from '@/common/utils/time_utils';

describe('date helpers', () => {
  // A zone shifts the time to UTC before the parts are taken: 23:00 at -02:00 is 01:00 the next
  // day, so 2019-12-31 reads as 2020-1-1.
  it.each([
    // text, formatDateStr, getDay, getMonth, getWeekDay
    ['2019-04-09', '2019-4-9', '09', '四月', '周二'],
    ['2019-04-09T03:30:00.0Z', '2019-4-9', '09', '四月', '周二'],
    ['2019-12-31T23:00:00-02:00', '2020-1-1', '01', '一月', '周三'],
    ['2019-12-31T23:59:59', '2019-12-31', '31', '十二月', '周二'],
    ['2020-01-01T00:30:00+08:00', '2019-12-31', '31', '十二月', '周二'],
    ['2020-01-01T00:30:00+0800', '2019-12-31', '31', '十二月', '周二'],
    ['2019-03-06T06:02:41.531Z', '2019-3-6', '06', '三月', '周三'],
    ['2019-3-6', '2019-3-6', '06', '三月', '周三'],
    ['2019-04-14T23:59:59.999', '2019-4-14', '14', '四月', '周日'],
    ['2020-02-29', '2020-2-29', '29', '二月', '周六'],
  ])('%s', (text, formatted, day, month, weekday) => {
    expect([formatDateStr(text), getDay(text), getMonth(text), getWeekDay(text)]).toEqual([formatted, day, month, weekday]);
  });

  it.each([['not a date'], ['2019-13-01'], ['2019-02-30'], ['2019-04-09T25:00'], ['']])('%p cannot be read', (text) => {
    expect(() => formatDateStr(text)).toThrow(DateFormatError);
    expect(dateLabel(formatDateStr, text)).toBe('');
  });

  it('refuses what is no text, and labels it empty', () => {
    // A value that is not a string fails before the pattern is tried, hence `TypeError` and not
    // `DateFormatError`.
    expect(() => getDay(undefined as unknown as string)).toThrow(TypeError);
    expect(dateLabel(getWeekDay, null)).toBe('');
  });
});
