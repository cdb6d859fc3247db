import { backendUrl, expect, test } from './support/fixtures';
import { E2E_APPLE_TEAM_ID, E2E_CERT_SHA256 } from './support/app-signing';

// Android and iOS fetch these from the web app's host before a link there opens the app.
test.describe('the files that vouch for the phone apps', () => {
  test("Android's: the app's package and signing certificate, as JSON", async ({ request }) => {
    const answer = await request.get(backendUrl('.well-known/assetlinks.json'));
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/json/);
    const [statement] = await answer.json();
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toEqual({
      namespace: 'android_app',
      package_name: 'ch.gauklerpfad.e2e',
      sha256_cert_fingerprints: [E2E_CERT_SHA256],
    });
  });

  test("iOS's: the team's app and the market pages, as JSON without an extension", async ({
    request,
  }) => {
    const answer = await request.get(backendUrl('.well-known/apple-app-site-association'));
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/json/);
    const { applinks } = await answer.json();
    expect(applinks.details).toEqual([
      { appIDs: [`${E2E_APPLE_TEAM_ID}.ch.gauklerpfad.e2e`], components: [{ '/': '/market/*' }] },
    ]);
  });

  test('a file that is not there is missing, not the app page', async ({ request }) => {
    const answer = await request.get(backendUrl('.well-known/apple-developer-merchantid'));
    expect(answer.status()).toBe(404);
  });
});
