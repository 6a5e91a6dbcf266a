/*
 * Keeps a single pending reminder by clearing what was scheduled, asking for permission and then
 * scheduling anew, with failures of these steps logged rather than thrown.
 */
import { Messages } from '../config/Messages';
import { getPlatform } from './registry';
import { debugLog } from './debugLog';
import { dayjs } from '../util/dates';

/** Replaces the monthly reminder with one at 00:00 on the first day of next month. */
export async function scheduleLocalNotification(): Promise<void> {
  const notifications = getPlatform().notifications;
  try {
    await notifications.cancelAll();
    if (!(await notifications.ensurePermission())) {
      debugLog('Notification permission refused; no reminder scheduled');
      return;
    }
    // Going to the month's start first avoids short months: 31 January becomes 1 January, then 1
    // February.
    const date = dayjs().startOf('month').add(1, 'month').toDate();
    await notifications.schedule({ title: Messages.PUSH_TITLE, body: Messages.PUSH_MESSAGE, date });
  } catch (e) {
    debugLog('Error while scheduling reminder :', e);
  }
}
