import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { dateLabel, DateFormatError, formatDateStr, getDay, getWeekDay } from '@/common/utils/time_utils';
import { DATE_CASES, dateRow } from '@/test_utils/date_cases';

// The Jest run is pinned to this zone (jest/global_setup.js); the cases run again in two others.
const PINNED_ZONE = 'Asia/Shanghai';
const OTHER_ZONES = [
  // West of UTC: early-morning UTC times are the day before there.
  ['America/Los_Angeles', 7 * 60],
  // Fourteen hours east: late-evening UTC times are the day after there.
  ['Pacific/Kiritimati', -14 * 60],
] as const;

describe('date helpers', () => {
  it('run in a zone that is not UTC', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(PINNED_ZONE);
    expect(new Date(Date.UTC(2019, 3, 9)).getTimezoneOffset()).toBe(-8 * 60);
  });

  it.each(DATE_CASES)('%s', (...row) => {
    expect(dateRow(row[0])).toEqual(row);
  });

  it.each(OTHER_ZONES)('give the same texts in %s', (zone, offsetMinutes) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '../../../test_utils/date_cases_run.ts')], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout) as { zone: string; offsetMinutes: number; rows: string[][] };
    expect({ zone: result.zone, offsetMinutes: result.offsetMinutes }).toEqual({ zone, offsetMinutes });
    expect(result.rows).toEqual(DATE_CASES.map((row) => [...row]));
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
