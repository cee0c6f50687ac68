/*
 * Drives SlidePan directly with distances and speeds, with no rendered view and no touch events.
 * setUp builds a pan on a 400-wide screen with three slides and gathers its callbacks in arrays,
 * while the animated offset sits in the outer scope so that the clean-up can stop it.
 */
import { Animated } from 'react-native';

import { SlidePan } from './onboarding-widget';

describe('onboarding swipes', () => {
  let offset: Animated.Value;
  // A settle starts the slide animation; it must not run on after the test.
  afterEach(() => offset.stopAnimation());

  function setUp() {
    const reported: number[] = [];
    const positions: number[] = [];
    const drags = { count: 0 };
    offset = new Animated.Value(0);
    const pan = new SlidePan(
      offset,
      {
        position: 0,
        screenWidth: 400,
        count: 3,
        onSlideChanged: (p) => reported.push(p),
        onDragged: () => drags.count++,
      },
      (p) => positions.push(p),
    );
    return { pan, reported, positions, drags };
  }

  it('the slides follow a swipe while it moves, and each move is told before the swipe ends', () => {
    const { pan, reported, drags } = setUp();
    pan.release(-150, 0);
    // The release made slide 1 current at once, so the drag counts from -400 and gives -440.
    pan.drag(-40);
    expect((offset as unknown as { __getValue(): number }).__getValue()).toBe(-440);
    expect(drags.count).toBe(1);
    expect(reported).toEqual([1]);
  });

  it('reaching the second slide by swiping reports it; back and forward again reports it again', () => {
    const { pan, reported, positions } = setUp();
    pan.release(-150, 0);
    pan.release(150, 0);
    // 20 is far below the quarter screen of 100; the speed of -0.9 alone moves the slide.
    pan.release(-20, -0.9);
    expect(reported).toEqual([1, 0, 1]);
    expect(positions).toEqual([1, 0, 1]);
  });

  it.each([
    { name: 'a short slow drag', dx: -60, vx: -0.1 },
    { name: 'a swipe back from the first slide', dx: 300, vx: 1 },
  ])('$name keeps the slide and reports nothing', ({ dx, vx }) => {
    const { pan, reported } = setUp();
    pan.release(dx, vx);
    expect(reported).toEqual([]);
  });

  it('never swipes past the last slide', () => {
    const { pan, reported } = setUp();
    // The third and fourth swipes are capped at index 2, where target equals position, so nothing
    // is reported.
    for (let i = 0; i < 4; i++) pan.release(-300, -1);
    expect(reported).toEqual([1, 2]);
  });
});
