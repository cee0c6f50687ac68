import { Share } from 'react-native';

import type { SharePort } from './share-port';

/** Android's share sheet (React Native's Share module: an ACTION_SEND chooser). */
export class AndroidShare implements SharePort {
  async shareLink(url: string): Promise<void> {
    await Share.share({ message: url });
  }
}
