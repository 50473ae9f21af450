/* global afterAll, afterEach */
const { format } = require('node:util');

// Toast and snackbar timers would otherwise outlive a test file and keep its worker alive.
afterAll(() => {
  require('./src/common/overlay').overlay.clearTransient();
});

// A state update outside act() means the test looked at a screen React had not finished drawing: such a
// test fails. Every console.error is still printed as it was. An update in the testing library's pause
// before its cleanup (a screen's own timer firing) fails the next test of the file, or the file.
const outsideAct = [];
const consoleError = console.error;
console.error = (...args) => {
  const text = typeof args[0] === 'string' ? format(...args) : '';
  if (text.includes('not wrapped in act(')) outsideAct.push(text.split('\n')[0]);
  consoleError.apply(console, args);
};
function failOnUpdatesOutsideAct() {
  if (outsideAct.length === 0) return;
  const found = outsideAct.splice(0);
  throw new Error(`state updated outside act():\n${found.join('\n')}`);
}
afterEach(failOnUpdatesOutsideAct);
afterAll(failOnUpdatesOutsideAct);
