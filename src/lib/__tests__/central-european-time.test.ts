import { zurichToEpochMs } from '@/lib/central-european-time';

describe('zurichToEpochMs', () => {
  it.each<[string, [number, number, number, number, number], string]>([
    ['winter', [2025, 1, 15, 9, 0], '2025-01-15T08:00:00.000Z'],
    ['summer', [2025, 7, 15, 9, 0], '2025-07-15T07:00:00.000Z'],
    ['first summer day', [2025, 3, 30, 9, 0], '2025-03-30T07:00:00.000Z'],
    ['last summer day', [2025, 10, 25, 9, 0], '2025-10-25T07:00:00.000Z'],
    ['first winter day', [2025, 10, 26, 9, 0], '2025-10-26T08:00:00.000Z'],
    ['day before summer', [2026, 3, 28, 9, 0], '2026-03-28T08:00:00.000Z'],
    ['changeover day 2026', [2026, 3, 29, 9, 0], '2026-03-29T07:00:00.000Z'],
    ['autumn hour that occurs twice', [2025, 10, 26, 2, 30], '2025-10-26T00:30:00.000Z'],
  ])('%s', (_name, [y, m, d, h, mi], iso) => {
    expect(new Date(zurichToEpochMs(y, m, d, h, mi)).toISOString()).toBe(iso);
  });
});
