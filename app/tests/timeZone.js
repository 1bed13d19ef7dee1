// The suite runs in Lima unless ZELU_TEST_TZ names another zone, however jest is started (workers inherit it).
module.exports = () => {
  process.env.TZ = process.env.ZELU_TEST_TZ || 'America/Lima';
};
