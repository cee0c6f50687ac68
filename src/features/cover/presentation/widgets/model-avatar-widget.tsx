import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';

/** A voice model's picture cut to a circle; it shows a small spinner while it loads. */
export function ModelAvatarWidget({ url, size }: { url: string; size: number }) {
  return <AppNetWorkImageWidget url={url} size={size} borderRadius={size / 2} />;
}
