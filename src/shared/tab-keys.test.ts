/*
 * Runs key presses against a row of four tabs: arrows wrap at both ends, Home and End jump, and
 * unhandled keys give undefined.
 */
import { tabKeyTarget } from './tab-keys';

describe('tabKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['ArrowDown', 1, undefined],
  ])('%s from tab %i of four goes to %s', (key, at, expected) => expect(tabKeyTarget(key, at, 4)).toBe(expected));

  it('no tabs: nowhere to go', () => expect(tabKeyTarget('ArrowRight', 0, 0)).toBeUndefined());
});
