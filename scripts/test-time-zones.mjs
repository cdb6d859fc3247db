// Runs the suites whose outcome depends on the device's time zone again, in a process started
// in a zone far west and one far east of Zurich: a zone cannot be changed inside a running test.
// Tests written for one zone (describeInTimeZone) run only in its process.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ZONES = ['Pacific/Honolulu', 'Asia/Tokyo'];
const SUITES = [
  'src/lib/__tests__/date-time.test.ts',
  'src/lib/__tests__/central-european-time.test.ts',
  'src/models/__tests__/json-conversions.test.ts',
  'src/models/__tests__/market.test.ts',
  'src/models/__tests__/date-filter.test.ts',
  'src/services/__tests__/notification-service.test.ts',
  'src/services/__tests__/late-reminder-title.test.ts',
  'src/models/__tests__/favorites.test.ts',
  'src/screens/home/state/__tests__/market-list-load.test.ts',
  'src/screens/home/state/__tests__/market-list-refresh.test.ts',
  'src/screens/home/state/__tests__/favorites-state.test.ts',
  'src/screens/home/state/__tests__/reminders-state.test.ts',
  'src/screens/home/state/__tests__/list-filters-state.test.ts',
  'src/screens/home/__tests__/calendar-entries.test.ts',
];

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
for (const zone of ZONES) {
  console.log(`\nTime zone ${zone}`);
  const run = spawnSync(
    process.execPath,
    [jest, '--maxWorkers=4', ...SUITES, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, TEST_TIME_ZONE: zone },
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
