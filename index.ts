import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/app/app-root';
import { createPlatformAdapters } from './src/di/platform-adapters';
import { main } from './src/main';
import { registerRoot } from './src/utils/register-root';
import { yieldToMain } from './src/utils/yield-to-main';

// The root shows the app when main() has prepared everything. Registering it, making the platform
// adapters and main() each load much of the app's code; on the web each runs in a task of its own.
void registerRoot(() => registerRootComponent(AppRoot))
  .then(yieldToMain)
  .then(createPlatformAdapters)
  .then(async (platform) => {
    await yieldToMain();
    await main(platform);
  });
