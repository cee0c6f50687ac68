/*
 * Follows `ChunkNetworkImage` from its loading view to the real picture widget, with a chunk whose
 * arrival the test controls. The load starts before the first render, so the component joins that
 * fetch instead of starting its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFeatureChunk, type FeatureChunk } from '@/app/config/feature-chunk';
import type { AppNetWorkImageWidgetProps } from '@/utils/widget/app-network-image-widget';

import { ChunkNetworkImage } from './chunk-network-image';

/** The chunk's picture widget, telling what it was asked to draw. */
function PictureOfChunk({ url, size }: AppNetWorkImageWidgetProps) {
  return <Text>{`picture ${url} at ${size}`}</Text>;
}

describe('a network picture of the app page', () => {
  it("shows the picture's loading view until the pages' chunk is in, then the chunk's picture", async () => {
    let arrive!: () => void;
    const fetching = loadFeatureChunk(
      () =>
        new Promise<FeatureChunk>((resolve) => {
          // The cast lets a one-member object stand for the chunk; the picture widget is the only
          // member the component reads.
          arrive = () => resolve({ AppNetWorkImageWidget: PictureOfChunk } as unknown as FeatureChunk);
        }),
    );
    render(<ChunkNetworkImage url="http://127.0.0.1:8080/a.png" size={40} accessibilityLabel="Cover art" />);
    expect(screen.getByTestId('network-image-loading')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Cover art' })).toBeOnTheScreen();
    expect(screen.queryByText(/^picture/)).toBeNull();

    // The arrival sets state in the mounted component, so both it and the awaited fetch run inside
    // `act`.
    await act(async () => {
      arrive();
      await fetching;
    });
    expect(screen.getByText('picture http://127.0.0.1:8080/a.png at 40')).toBeOnTheScreen();
    expect(screen.queryByTestId('network-image-loading')).toBeNull();

    // Once the chunk is in, a new picture draws at once.
    render(<ChunkNetworkImage url="http://127.0.0.1:8080/b.png" size={120} />);
    // No waiting is needed: the `useState` initialiser already finds the arrived chunk on the
    // first render.
    expect(screen.getByText('picture http://127.0.0.1:8080/b.png at 120')).toBeOnTheScreen();
  });
});
