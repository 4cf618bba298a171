// Date tests run in the mall's own zone unless a run picks another (TZ=... npx jest).
module.exports = async function globalSetup() {
  process.env.TZ = process.env.TZ || 'Asia/Shanghai';
};
