/*
 * Opens each screen in both colour schemes, waits until it is at rest, and fails on blocking axe
 * findings.
 */
import { axeFindings, blocking } from './support/axe';
import { expect, test } from './support/fixtures';
import { SCREENS } from './support/screens';
import { untilAtRest } from './support/settled';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    for (const [name, reach] of Object.entries(SCREENS)) {
      test(`${name}: no serious or critical finding`, async ({ page, context }) => {
        await reach(page, context);
        await untilAtRest(page);
        const findings = await axeFindings(page);
        // Logged before the check, so findings that do not block are still seen in a passing run.
        console.log(`AXE ${scheme} ${name}: ${JSON.stringify(findings)}`);
        expect(blocking(findings)).toEqual([]);
      });
    }
  });
}
