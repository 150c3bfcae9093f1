/**
 * Prints, as one JSON line, the zone this process runs in and what the date helpers give for each
 * of the shared cases. The date suite starts it with TZ set to zones other than its own.
 */
import { DATE_CASES, dateRow } from './date_cases';

const rows = DATE_CASES.map(([text]) => {
  try {
    return dateRow(text);
  } catch (error) {
    return [text, `failed: ${String(error)}`];
  }
});
process.stdout.write(`${JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, offsetMinutes: new Date(Date.UTC(2019, 3, 9)).getTimezoneOffset(), rows })}\n`);
