/*
 * Checks the code's arithmetic, such as 10 * 100 + 0 * 10 + 1 = 1001, and the names that get none.
 */
import { expect, it } from 'vitest';
import { versionCodeOf } from './version';

it.each([
  ['2.6.6', 266],
  ['2.6.7', 267],
  ['2.7.0', 270],
  ['10.0.1', 1001],
  ['2.6.10', undefined],
  ['2.6', undefined],
  ['v2.6.6', undefined],
  ['', undefined],
])('version %j has the code %s', (name, code) => {
  expect(versionCodeOf(name)).toBe(code);
});
