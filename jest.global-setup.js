// Every test runs in the app's home zone unless the run names another in TEST_TIME_ZONE,
// whatever the machine's zone is.
module.exports = () => {
  process.env.TZ = process.env.TEST_TIME_ZONE || 'Europe/Zurich';
};
