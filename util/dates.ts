import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const READ_PATTERNS = ['DD-MM-YYYY', 'YYYY-MM-DD'];

/** Reads a DD-MM-YYYY or YYYY-MM-DD text as a local date at 00:00; undefined when neither fits. */
export function readDate(text: string): Dayjs | undefined {
  for (const pattern of READ_PATTERNS) {
    const d = dayjs(text, pattern, true);
    if (d.isValid()) return d.startOf('day');
  }
  return undefined;
}

export { dayjs };
