/*
 * Checks which title a reminder gets when it is shown later than planned, and that it is dropped
 * if the reminder has been switched off since.
 */
import { NotificationService } from '@/services/notification-service';
import { fakeNotificationPlatform } from '@/test-support/fake-notification-platform';

describe('a reminder shown late', () => {
  const due = { marketId: 42, title: 'Mittelaltermarkt in 7 Tagen', startDay: '2025-06-04' };

  // Days count by the calendar: from 1 June, 15:00, to 4 June is 3 days, though only 57 hours are
  // left until that day begins.
  it.each([
    ['titles it by the days now left', true, due, 'Mittelaltermarkt in 3 Tagen'],
    [
      'says "heute" once its market has begun',
      true,
      { ...due, startDay: '2025-05-31' },
      'Mittelaltermarkt heute',
    ],
    ['keeps the title of one that names no day', true, { marketId: 42, title: 'Alt' }, 'Alt'],
    ['drops one switched off meanwhile', false, due, null],
  ])('%s', async (_case, stillOn, reminder, title) => {
    const clock = () => new Date('2025-06-01T15:00:00').getTime();
    const check = jest.fn(async () => stillOn);
    const service = new NotificationService(fakeNotificationPlatform(clock).platform, clock, check);
    expect(await service.dueReminderTitle(reminder)).toBe(title);
    expect(check).toHaveBeenCalledWith(42);
  });
});
