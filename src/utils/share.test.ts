import { posterFileName, posterTime } from './share';

describe("the poster's times", () => {
  test.each([
    // local date parts -> file name before its zone, line under the user name
    [[2027, 0, 3, 9, 5, 7, 42], '2027-01-03T09:05:07.042', '01/03 09:05:07'],
    [[2026, 11, 31, 23, 59, 59, 999], '2026-12-31T23:59:59.999', '12/31 23:59:59'],
    [[2027, 9, 10, 0, 0, 0, 5], '2027-10-10T00:00:00.005', '10/10 00:00:00'],
  ])('%j is named %s', (parts, local, line) => {
    const [year, month, day, hours, minutes, seconds, ms] = parts as [number, number, number, number, number, number, number];
    const date = new Date(year, month, day, hours, minutes, seconds, ms);
    const name = posterFileName(date);
    expect(name).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d\.png$/);
    expect(name.slice(0, local.length)).toBe(local);
    // With its zone the name is the very moment, in any time zone the test runs in.
    expect(new Date(name.slice(0, -'.png'.length)).getTime()).toBe(date.getTime());
    expect(posterTime(date)).toBe(line);
  });
});
