/*
 * Checks a text field, a tab bar and a network picture through what a user or screen reader would
 * find on the screen. The field is tested both with a caller that holds its text and with none,
 * and the tab bar by which tab is selected and the index it reports. The picture's load and error
 * callbacks are called by hand, so its outcomes are tested without a server.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { AppNetWorkImageWidget } from './app-network-image-widget';
import { AppTabBarWidget } from './app-tab-bar-widget';
import { AppTextFormField } from './app-text-form-field';

describe('AppTextFormField', () => {
  /** A caller that holds the text, as the screens do, and can set it from outside the field. */
  function HeldField({ onChangeText }: { onChangeText: (text: string) => void }) {
    const [text, setText] = useState('');
    return (
      <>
        <AppTextFormField
          value={text}
          onChangeText={(next) => {
            // The text goes back into the field through its value prop, so the field shows what
            // this state holds; the spy below only records the edit.
            setText(next);
            onChangeText(next);
          }}
          hintText="Paste a YouTube link"
          maxLength={20}
          validator={(value) => (value.startsWith('http') ? null : 'Not a link')}
        />
        <Text onPress={() => setText('https://youtu.be/x')}>set a link</Text>
      </>
    );
  }

  it("hands every edit to its caller, counts towards the maximum length and checks the caller's text", () => {
    const onChangeText = jest.fn();
    render(<HeldField onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Paste a YouTube link'), 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
    // These three follow from one edit: "abc" is 3 of 20 characters and does not start with
    // "http", so the validator's message appears.
    expect(screen.getByDisplayValue('abc')).toBeOnTheScreen();
    expect(screen.getByText('3/20')).toBeOnTheScreen();
    expect(screen.getByText('Not a link')).toBeOnTheScreen();
    // Changes the caller's state without an edit in the field. The message must go, which shows
    // that the check runs on the value given from outside and not on the last typed text.
    fireEvent.press(screen.getByText('set a link'));
    expect(screen.queryByText('Not a link')).toBeNull();
    expect(screen.getByDisplayValue('https://youtu.be/x')).toBeOnTheScreen();
    // Still one call, from typing "abc": a value set by the caller must not be reported back to it
    // as an edit.
    expect(onChangeText).toHaveBeenCalledTimes(1);
  });

  it('keeps its own text when the caller holds none', () => {
    // With neither value nor onChangeText given, the typed text can only survive inside the field,
    // and the counter has to read it from there: "Nova" gives 4/10.
    render(<AppTextFormField hintText="Enter voice name" maxLength={10} />);
    fireEvent.changeText(screen.getByLabelText('Enter voice name'), 'Nova');
    expect(screen.getByDisplayValue('Nova')).toBeOnTheScreen();
    expect(screen.getByText('4/10')).toBeOnTheScreen();
  });
});

describe('AppTabBarWidget', () => {
  it('starts on the first element and a tap selects the tapped title', () => {
    const onTabChanged = jest.fn();
    render(
      <AppTabBarWidget
        onTabChanged={onTabChanged}
        elements={[
          { title: 'Simple', page: <Text>simple page</Text> },
          { title: 'Custom', page: <Text>custom page</Text> },
        ]}
      />,
    );
    // Selected before any tap, so the first tab needs no action from the caller.
    expect(screen.getByRole('tab', { name: 'Simple' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Custom' }));
    expect(screen.getByRole('tab', { name: 'Custom' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Simple' })).not.toBeSelected();
    // The callback gets the zero-based position in elements, so the second tab reports 1.
    expect(onTabChanged).toHaveBeenCalledWith(1);
  });
});

describe('AppNetWorkImageWidget', () => {
  it.each([
    { outcome: 'load', placeholder: false },
    { outcome: 'error', placeholder: true },
  ])(
    'shows the spinner while loading, then after "$outcome" the picture placeholder: $placeholder',
    ({ outcome, placeholder }) => {
      render(<AppNetWorkImageWidget url="http://127.0.0.1:8080/media/avatar/a.png" size={120} />);
      expect(screen.getByTestId('network-image-loading')).toBeOnTheScreen();
      // Calls the handler the widget gave to the image, as the image itself would on that outcome.
      // The act wrapper lets the resulting state change render before the next lines look at the
      // screen.
      act(() => screen.UNSAFE_getByType(Image).props[outcome === 'load' ? 'onLoad' : 'onError']({}));
      expect(screen.queryByTestId('network-image-loading')).toBeNull();
      expect(screen.queryByTestId('network-image-placeholder') !== null).toBe(placeholder);
      // After an error the image must be gone as well, not merely covered by the placeholder;
      // after a load exactly one stays.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(placeholder ? 0 : 1);
    },
  );

  it("shows the caller's placeholder for a picture that cannot load", () => {
    render(
      <AppNetWorkImageWidget
        url="http://127.0.0.1:8080/a.png"
        size={50}
        placeholder={<Text>no picture</Text>}
      />,
    );
    // The caller's element has to stand in for the built-in placeholder once the picture has
    // failed.
    act(() => screen.UNSAFE_getByType(Image).props.onError({}));
    expect(screen.getByText('no picture')).toBeOnTheScreen();
  });

  // The first entry of each row only fills the test's name; the label and the expected number of
  // images drive the check.
  it.each([
    ['named', 'Voice of Aurel', 1],
    ['unnamed', undefined, 0],
  ])('is an image to screen readers only when %s', (_case, label, images) => {
    render(<AppNetWorkImageWidget url="http://127.0.0.1:8080/a.png" size={50} accessibilityLabel={label} />);
    expect(screen.queryAllByRole('image')).toHaveLength(images);
  });

  it('shows the caller placeholder instead of the spinner', () => {
    render(
      <AppNetWorkImageWidget url="http://127.0.0.1:8080/a.png" size={50} placeholder={<Text>wait</Text>} />,
    );
    // No outcome has been reported yet, so this is the loading state: the same prop that covers a
    // failed picture also replaces the spinner.
    expect(screen.getByText('wait')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
  });
});
