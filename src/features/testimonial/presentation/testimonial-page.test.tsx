/*
 * Checks the two star answers and the close button by what the user sees, what the router was told
 * and whether a review was requested. The main concern is order: where a thank-you message
 * appears, the screen may pop only after that message is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { flushAsync } from '@/test-support/memory-platform';
import { createHarness, renderInShell } from '@/test-support/screen-harness';

import { TestimonialCubit } from './testimonial-cubit';
import { TestimonialPage } from './testimonial-page';

/**
 * The stubbed review request and the fixed id `998877` let a test see exactly what the cubit
 * passes on; `hasStore` chooses between the two five-star paths.
 */
function setUp(hasStore = true) {
  const harness = createHarness();
  const requestReview = jest.fn(async () => undefined);
  harness.registry.registerFactory(
    TestimonialCubit,
    () => new TestimonialCubit({ requestReview }, () => '998877', hasStore),
  );
  renderInShell(<TestimonialPage />, harness);
  return { harness, requestReview };
}

const settle = () => act(() => flushAsync());

describe('TestimonialPage', () => {
  it('shows its question and text', () => {
    setUp();
    expect(screen.getByText('Have you enjoyed\nthe app so far?')).toBeOnTheScreen();
    expect(screen.getByText('We are grateful to we have your review.')).toBeOnTheScreen();
  });

  it('one star: the thank-you message, and the screen pops only once it is closed', async () => {
    const { harness, requestReview } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'One star' }));
    await settle();
    expect(screen.getByText("We've received your response!")).toBeOnTheScreen();
    // Still empty here, because the handler is waiting for the message to be closed before it
    // pops.
    expect(harness.router.calls).toEqual([]);
    // The dialog's own button, above the screen's close button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await settle();
    expect(harness.router.calls).toEqual(['pop']);
    expect(requestReview).not.toHaveBeenCalled();
  });

  it('five stars: a review request with the store id, and the screen pops at once', async () => {
    const { harness, requestReview } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Five stars' }));
    // Checked without settling first: with a store the handler reaches the pop without awaiting
    // anything, so both effects are visible right after the press.
    expect(requestReview).toHaveBeenCalledWith('998877');
    expect(harness.router.calls).toEqual(['pop']);
    await settle();
    expect(screen.queryByText("We've received your response!")).toBeNull();
  });

  it('five stars without a store: the review is asked for, a thank-you shows, and closing it pops', async () => {
    const { harness, requestReview } = setUp(false);
    fireEvent.press(screen.getByRole('button', { name: 'Five stars' }));
    await settle();
    // The request is made even without a store; only the message before the pop is added.
    expect(requestReview).toHaveBeenCalledWith('998877');
    expect(screen.getByText('Thank you for your rating! We are glad you enjoy the app.')).toBeOnTheScreen();
    expect(harness.router.calls).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await settle();
    expect(harness.router.calls).toEqual(['pop']);
  });

  it('the close button pops the screen', () => {
    const { harness } = setUp();
    // No message is open, so the first "Close" is the screen's own button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(harness.router.calls).toEqual(['pop']);
  });
});
