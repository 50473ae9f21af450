/* global afterAll */
// Toast and snackbar timers would otherwise outlive a test file and keep its worker alive.
afterAll(() => {
  require('./src/common/overlay').overlay.clearTransient();
});
