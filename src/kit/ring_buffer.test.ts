/*
 * Fills a fresh buffer from a list and compares its contents and size with the tail it should
 * keep, from empty to wrapped: with capacity 3 the seventh push lands in slot 0 again, and 5, 6, 7
 * remain.
 */
import { RingBuffer } from './ring_buffer';

describe('RingBuffer', () => {
  test.each([
    { capacity: 3, pushed: [], kept: [] },
    { capacity: 3, pushed: [1, 2], kept: [1, 2] },
    { capacity: 3, pushed: [1, 2, 3], kept: [1, 2, 3] },
    { capacity: 3, pushed: [1, 2, 3, 4], kept: [2, 3, 4] },
    { capacity: 3, pushed: [1, 2, 3, 4, 5, 6, 7], kept: [5, 6, 7] },
    { capacity: 1, pushed: [1, 2], kept: [2] },
  ])('capacity $capacity after $pushed keeps $kept', ({ capacity, pushed, kept }) => {
    const buffer = new RingBuffer(capacity);
    pushed.forEach((value) => buffer.push(value));
    expect(buffer.toArray()).toEqual(kept);
    expect(buffer.size).toBe(kept.length);
  });

  // 0 and -1 fail the lower bound, 2.5 and NaN the integer check.
  test.each([0, -1, 2.5, Number.NaN])('refuses a capacity of %p', (capacity) => {
    expect(() => new RingBuffer(capacity)).toThrow(RangeError);
  });
});
