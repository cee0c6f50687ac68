/*
 * Renders the voice search sheet already open, with a stubbed search, and drives it as a user
 * would: type, submit, tap. setUp returns the two callbacks as mocks, and search waits for the
 * answer to settle before a test looks at the screen. The tests cover the empty text, a failure
 * with its retry, and how found rows are labelled and picked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppException } from '@/utils/exception';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { model } from '@/test-support/cover-fixtures';

import { BrowseModelSheet } from './browse-model-sheet';

function setUp(searchModels: (text: string) => Promise<readonly VoiceModel[]>) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(<BrowseModelSheet visible onClose={onClose} onPick={onPick} searchModels={searchModels} />);
  return { onPick, onClose };
}

/**
 * An async act with an empty body lets promises that are already resolved, and the state updates
 * they cause, finish before the next check.
 */
const settle = () => act(async () => {});
async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter voice name'), text);
  fireEvent(screen.getByLabelText('Enter voice name'), 'submitEditing');
  await settle();
}

describe('BrowseModelSheet', () => {
  it('shows "Not Found Any Models" before a search and for a search without result', async () => {
    const searchModels = jest.fn(async () => []);
    setUp(searchModels);
    expect(screen.getByText('Not Found Any Models')).toBeOnTheScreen();
    await search('');
    expect(searchModels).not.toHaveBeenCalled();
    await search('nobody');
    expect(searchModels).toHaveBeenCalledWith('nobody');
    expect(screen.getByText('Not Found Any Models')).toBeOnTheScreen();
  });

  it('a failed search shows its text with Retry, which searches the same text again', async () => {
    // Fails the first call and answers the second, so that "Retry" has a result to show.
    const searchModels = jest
      .fn<Promise<readonly VoiceModel[]>, [string]>()
      .mockRejectedValueOnce(new AppException('No connection. Check your network and try again.'))
      .mockResolvedValueOnce([model('Star', 10)]);
    setUp(searchModels);
    await search('star');
    // The loading text must be gone too, or the sheet would look as if it were still searching
    // beside the error.
    expect(screen.queryByText('Searching for model...')).toBeNull();
    expect(screen.getByText('Exception: No connection. Check your network and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(searchModels.mock.calls).toEqual([['star'], ['star']]);
    expect(screen.getByText('10 Uses')).toBeOnTheScreen();
  });

  it('lists the found models with their use counts, each row named by what it shows; a tap picks one and closes', async () => {
    // The two counts pin the number format: 1234 is shown with a separator, 12345678 without one.
    const found = [model('Zed', 12_345_678), model('Amy', 1_234)];
    const { onPick, onClose } = setUp(async () => found);
    await search('a');
    // The sheet may have other buttons, so the check asks only that both row labels are among
    // them.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Zed, 12345678 Uses', 'Amy, 1,234 Uses']),
    );
    expect(screen.getByText('12345678 Uses')).toBeOnTheScreen();
    expect(screen.getByText('1,234 Uses')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Amy, 1,234 Uses' }));
    expect(onPick).toHaveBeenCalledWith(found[1]);
    expect(onClose).toHaveBeenCalled();
  });
});
