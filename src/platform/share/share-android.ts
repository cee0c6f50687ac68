import { Share } from 'react-native';

import type { ShareOutcome, SharePort } from './share-port';

/** Android's share sheet (React Native's Share module: an ACTION_SEND chooser). */
export class AndroidShare implements SharePort {
  async shareLink(url: string, text?: string): Promise<ShareOutcome> {
    // Android's chooser carries one text: the line first, the address on its own line after.
    await Share.share({ message: text ? `${text}\n${url}` : url });
    return 'shared';
  }
}
