/*
 * Exercises the search sheet with hand-held promises, so the order in which answers arrive is part
 * of each case. The helpers work as a chain: one records the searches the sheet starts, one
 * renders the sheet with spies for its callbacks, and one types and submits a text. A case then
 * settles a recorded search by its index and checks both the screen and the spies. Settling has to
 * happen inside an awaited act, because the sheet changes its state only after the promise has
 * resolved or rejected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '@/utils/exception';

import { SearchSheetFrame } from './search-sheet-frame';

/** Searches that answer only when the test says so, in any order. */
function heldSearches() {
  // Kept in call order, so asked[0] is the oldest search. The array is returned by reference and
  // fills up as the sheet searches.
  const asked: { query: string; answer: (rows: string[]) => void; fail: (error: unknown) => void }[] = [];
  const search = (query: string) =>
    new Promise<readonly string[]>((answer, fail) => asked.push({ query, answer, fail }));
  return { asked, search };
}

function draw(search: (query: string) => Promise<readonly string[]>, extra: { noneFoundText?: string } = {}) {
  const onFound = jest.fn();
  const onFailed = jest.fn();
  render(
    <SearchSheetFrame
      hintText="Enter name"
      search={search}
      onFound={onFound}
      onFailed={onFailed}
      listStyle={null}
      keyOf={(row) => row}
      renderRow={(row) => <Text>{row}</Text>}
      {...extra}
    />,
  );
  return { onFound, onFailed };
}

async function searchFor(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter name'), text);
  // The awaited act lets the loading state be drawn before the test goes on; the search itself
  // stays pending.
  await act(async () => fireEvent(screen.getByLabelText('Enter name'), 'submitEditing'));
}

describe('SearchSheetFrame', () => {
  it.each(['answer', 'failure'] as const)(
    'shows only the newest search: an older %s that comes last changes nothing',
    async (late) => {
      const { asked, search } = heldSearches();
      const { onFound, onFailed } = draw(search);
      await searchFor('first');
      await searchFor('second');
      // The second search holds ticket 2, which is also the latest, so its rows are shown. The
      // first still holds ticket 1 and is ignored however it ends.
      await act(async () => asked[1].answer(['second row']));
      await act(async () =>
        late === 'answer' ? asked[0].answer(['first row']) : asked[0].fail(new AppException('offline')),
      );
      expect(screen.getByText('second row')).toBeOnTheScreen();
      expect(screen.queryByText('first row')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(onFound).toHaveBeenCalledTimes(1);
      expect(onFailed).not.toHaveBeenCalled();
    },
  );

  it('retries the text it searched, even after the field was cleared', async () => {
    const { asked, search } = heldSearches();
    draw(search);
    await searchFor('nova');
    await act(async () => asked[0].fail(new AppException('offline')));
    // Clearing empties the field but leaves the remembered query alone, so the retry asks for
    // "nova" again and not for an empty text.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(asked.map((a) => a.query)).toEqual(['nova', 'nova']);
  });

  it('searches what was typed when Enter comes before the field has drawn the last keystroke', async () => {
    const { asked, search } = heldSearches();
    draw(search);
    const field = screen.getByLabelText('Enter name');
    // Both in one turn, with no render between them, as a fast typist or a script gets them.
    await act(async () => {
      // Both handlers come from the same render, in which the text state is still empty. Only the
      // ref written by the change handler already holds "night" when the submit handler reads it.
      field.props.onChangeText('night');
      field.props.onSubmitEditing();
    });
    expect(asked.map((a) => a.query)).toEqual(['night']);
  });

  it('turns an answer without rows into its problem when it has one', async () => {
    const { asked, search } = heldSearches();
    const { onFound } = draw(search, { noneFoundText: 'Nothing matches' });
    await searchFor('zzz');
    await act(async () => asked[0].answer([]));
    expect(screen.getByText('Nothing matches')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(onFound).not.toHaveBeenCalled();
  });
});
