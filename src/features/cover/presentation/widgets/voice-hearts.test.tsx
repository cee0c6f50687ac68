/*
 * Follows the favourite hearts through the voice picker and the search sheet. The picker cases use
 * a fake shelf that really changes and notifies, so a tap can be followed to the redrawn heart.
 * The search sheet case passes a fixed set of ids and a plain spy, so there only the calls are
 * checked. Throughout, a heart is found by its accessible name, which changes with its state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import type { ShelfSnapshot } from '@/core/data/local/voice-shelf';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { list, model, rockCategory } from '@/test-support/cover-fixtures';

import { FAVOURITES_CATEGORY, RECENT_CATEGORY, SHELF_EMPTY_TEXTS } from '../shelf-categories';
import { BrowseModelSheet } from './browse-model-sheet';
import { PickVoiceWidget } from './pick-voice-widget';

const voices = list(model('Ava', 10), model('Bo', 5)).models;

/** A shelf kept in a subject, toggled the way the holder toggles it. */
function fakeShelf(favourites: VoiceModel[] = []) {
  // A BehaviorSubject holds the current snapshot and also calls a new subscriber at once, so
  // watchShelf runs onChange during the subscription itself.
  const subject = new BehaviorSubject<ShelfSnapshot>({ favourites, recent: [] });
  return {
    get shelfSnapshot() {
      return subject.value;
    },
    watchShelf(onChange: () => void) {
      const s = subject.subscribe(() => onChange());
      return () => s.unsubscribe();
    },
    toggleFavourite: jest.fn((m: VoiceModel) => {
      // Matches by id and emits a new snapshot without changing the old one. With Bo stored,
      // toggling Ava gives Ava, Bo; toggling Ava again gives Bo alone.
      const current = subject.value.favourites;
      const has = current.some((f) => f._id === m._id);
      subject.next({
        ...subject.value,
        favourites: has ? current.filter((f) => f._id !== m._id) : [m, ...current],
      });
    }),
  };
}

/**
 * The defaults give a filled catalogue category; the empty-chip cases override both the category
 * and the models.
 */
function renderPicker(shelf: ReturnType<typeof fakeShelf>, selectedCat = rockCategory, models = voices) {
  return render(
    <PickVoiceWidget
      voiceCats={[rockCategory, FAVOURITES_CATEGORY, RECENT_CATEGORY]}
      selectedCat={selectedCat}
      models={models}
      selectedModel={null}
      onChangeCategory={() => undefined}
      onPickModel={() => undefined}
      onPickSearchedModel={() => undefined}
      onLoadMore={() => undefined}
      searchModels={async () => []}
      shelf={shelf}
    />,
  );
}

describe('hearts on the voices', () => {
  it('a heart says what it will do, and turns selected once tapped', () => {
    const shelf = fakeShelf([voices[1]]);
    renderPicker(shelf);
    expect(
      screen.getByRole('button', { name: 'Remove Bo from favourites', selected: true }),
    ).toBeOnTheScreen();

    // The press makes the shelf emit, and the picker has to redraw from that for the new name to
    // appear below.
    fireEvent.press(screen.getByRole('button', { name: 'Add Ava to favourites', selected: false }));
    expect(shelf.toggleFavourite).toHaveBeenCalledWith(voices[0]);
    expect(
      screen.getByRole('button', { name: 'Remove Ava from favourites', selected: true }),
    ).toBeOnTheScreen();
  });

  it('tapping the heart does not pick the voice', () => {
    const onPickModel = jest.fn();
    render(
      <PickVoiceWidget
        voiceCats={[rockCategory]}
        selectedCat={rockCategory}
        models={voices}
        selectedModel={null}
        onChangeCategory={() => undefined}
        onPickModel={onPickModel}
        onPickSearchedModel={() => undefined}
        onLoadMore={() => undefined}
        searchModels={async () => []}
        shelf={fakeShelf()}
      />,
    );
    // The heart lies over the corner of the cell but is its sibling, so the press does not reach
    // the cell's own handler.
    fireEvent.press(screen.getByRole('button', { name: 'Add Ava to favourites' }));
    expect(onPickModel).not.toHaveBeenCalled();
  });

  it.each([
    ['Favourites', FAVOURITES_CATEGORY, SHELF_EMPTY_TEXTS.favourites],
    ['Recent', RECENT_CATEGORY, SHELF_EMPTY_TEXTS.recent],
  ])('an empty %s chip shows its own empty text', (_name, category, text) => {
    // The empty list is needed as well as the category: the grid shows its empty text only when it
    // has no voices.
    renderPicker(fakeShelf(), category, []);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('an empty catalogue chip shows no shelf text', () => {
    renderPicker(fakeShelf(), rockCategory, []);
    expect(screen.queryByText(SHELF_EMPTY_TEXTS.favourites)).toBeNull();
    expect(screen.queryByText(SHELF_EMPTY_TEXTS.recent)).toBeNull();
  });
});

describe('hearts on the searched voices', () => {
  it('each found voice carries a heart that toggles it without picking it or closing the sheet', async () => {
    // Only the second voice is passed as a favourite, so one result list shows both heart states.
    const found = [model('Zed', 1), model('Amy', 2)];
    const onPick = jest.fn();
    const onClose = jest.fn();
    const onToggleFavourite = jest.fn();
    render(
      <BrowseModelSheet
        visible
        onClose={onClose}
        onPick={onPick}
        searchModels={async () => found}
        favouriteIds={new Set([found[1]._id])}
        onToggleFavourite={onToggleFavourite}
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Enter voice name'), 'a');
    fireEvent(screen.getByLabelText('Enter voice name'), 'submitEditing');
    // The search resolves at once but its rows are drawn in a later microtask; the empty awaited
    // act lets that finish before the hearts are looked up.
    await act(async () => {});

    expect(
      screen.getByRole('button', { name: 'Remove Amy from favourites', selected: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add Zed to favourites', selected: false }));
    expect(onToggleFavourite).toHaveBeenCalledWith(found[0]);
    expect(onPick).not.toHaveBeenCalled();
    // Picking and closing are watched separately, since a tap that reached the row could show up
    // as either.
    expect(onClose).not.toHaveBeenCalled();
  });
});
