// The tests run in a zone far from UTC, whatever the machine's own: a date helper that slipped
// back to the device's local time would then give other days than the texts say. Jest starts
// its workers after this, and they take the zone with the rest of the environment.
module.exports = async function globalSetup() {
  process.env.TZ = 'Asia/Shanghai';
};
