import type { AlertConfig } from '@/core/domain/entity/alert-config';
import type { DialogStack } from '@/screen-state/dialog-host';
import { StateManagement } from '@/screen-state/state-management';

import { ChunkNetworkImage } from './chunk-network-image';

/**
 * Opens the launch message from the remote configuration: a two-choice dialog whose buttons only
 * close it; a tap outside closes it too. Reading the configuration may fail; the caller decides
 * where that failure goes.
 */
export function showRemoteAlert(dialogs: DialogStack, readAlertConfig: () => AlertConfig): Promise<void> {
  const alert = readAlertConfig();
  const picture = alert.imgUrl ? (
    <ChunkNetworkImage url={alert.imgUrl} width={120} height={120} borderRadius={15} />
  ) : undefined;
  return dialogs.open(
    () =>
      StateManagement.appOptionalDialogBuilder(
        alert.title ?? undefined,
        alert.desc ?? undefined,
        'Understand!',
        'Close',
        picture,
        undefined,
        undefined,
      ),
    { barrierDismissible: true },
  );
}
