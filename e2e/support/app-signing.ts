/** The signing settings the test build is made with; its web host then vouches for these apps. */
export const E2E_CERT_SHA256 = Array(32).fill('5E').join(':');
export const E2E_APPLE_TEAM_ID = 'GP12345678';
