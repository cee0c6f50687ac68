import { useEffect, useState } from 'react';

import {
  arrivedFeatureChunk,
  loadFeatureChunk,
  whenFeatureChunkArrives,
  type FeatureChunk,
} from '@/app/config/feature-chunk';
import { NetworkImageLoadingFrame } from '@/utils/widget/app-network-image-frame';
import type { AppNetWorkImageWidgetProps } from '@/utils/widget/app-network-image-widget';

/**
 * A network picture drawn by the app page's own views (the now-playing bar, the launch message).
 * The picture widget and its image library come with the pages' chunk, so start-up holds neither;
 * until the chunk is in, the box shows the picture's loading view, as a picture still loading does.
 */
export function ChunkNetworkImage(props: AppNetWorkImageWidgetProps) {
  const [chunk, setChunk] = useState<FeatureChunk | null>(arrivedFeatureChunk);
  useEffect(() => {
    if (chunk) return undefined;
    const stop = whenFeatureChunkArrives(setChunk);
    // Start-up fetches the chunk already; this joins that fetch, or tries again after a failed one.
    loadFeatureChunk().catch(() => undefined);
    return stop;
  }, [chunk]);
  if (chunk) return <chunk.AppNetWorkImageWidget {...props} />;
  const { size, width, height, borderRadius, style, testID, accessibilityLabel } = props;
  return (
    <NetworkImageLoadingFrame
      box={{ size, width, height, borderRadius }}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
