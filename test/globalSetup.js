// Every test runs in a zone east of UTC, so a local time written as UTC (or the reverse) shows.
// Set here, before Jest starts its workers, so they all inherit it.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};
