// Every test runs in the app's home zone unless it chooses another, whatever the machine's.
module.exports = () => {
  process.env.TZ = 'Europe/Zurich';
};
