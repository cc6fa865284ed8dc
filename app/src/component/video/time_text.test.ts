/*
 * Pins timeText at its edges: part seconds are cut, full hours drop out, and negative or NaN
 * counts read 00:00.
 */
import { timeText } from './time_text';

describe('timeText', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '00:00'],
    [3_725_000, '02:05'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
