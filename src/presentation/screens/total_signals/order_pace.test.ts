import { OrderPace } from './order_pace';

describe('OrderPace', () => {
  // Each step: the time, the order shown, the order the prices give, whether it must show at once; then what shows.
  test.each([
    { case: 'the first order shows', steps: [{ at: 0, shown: null, next: 'ab', immediate: false, shows: 'ab', held: 0 }] },
    {
      case: 'a move within a second of the last one waits; after it, it shows',
      steps: [
        { at: 0, shown: 'ab', next: 'ba', immediate: true, shows: 'ba', held: 0 },
        { at: 400, shown: 'ba', next: 'ab', immediate: false, shows: 'ba', held: 600 },
        { at: 999, shown: 'ba', next: 'ab', immediate: false, shows: 'ba', held: 1 },
        { at: 1000, shown: 'ba', next: 'ab', immediate: false, shows: 'ab', held: 0 },
        { at: 1500, shown: 'ab', next: 'ba', immediate: false, shows: 'ab', held: 500 },
      ],
    },
    {
      case: 'an unchanged order is no move',
      steps: [
        { at: 0, shown: 'ab', next: 'ba', immediate: false, shows: 'ba', held: 0 },
        { at: 10, shown: 'ba', next: 'ba', immediate: false, shows: 'ba', held: 0 },
      ],
    },
    {
      case: 'a signal that comes or goes, or a new sort or search, shows at once',
      steps: [
        { at: 0, shown: 'ab', next: 'ba', immediate: false, shows: 'ba', held: 0 },
        { at: 100, shown: 'ba', next: 'cba', immediate: false, shows: 'cba', held: 0 },
        { at: 200, shown: 'cba', next: 'ca', immediate: false, shows: 'ca', held: 0 },
        { at: 300, shown: 'ca', next: 'ac', immediate: true, shows: 'ac', held: 0 },
        { at: 400, shown: 'ac', next: 'ca', immediate: false, shows: 'ac', held: 900 },
      ],
    },
  ])('$case', ({ steps }) => {
    let now = 0;
    const pace = new OrderPace(() => now);
    for (const step of steps) {
      now = step.at;
      const shown = step.shown === null ? null : [...step.shown];
      const picked = pace.pick(shown, [...step.next], step.immediate);
      expect({ at: step.at, shows: picked.join(''), held: pace.heldMs }).toEqual({ at: step.at, shows: step.shows, held: step.held });
    }
  });
});
