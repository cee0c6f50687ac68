import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/app/app-root';
import { createPlatformAdapters } from './src/di/platform-adapters';
import { main } from './src/main';
import { yieldToMain } from './src/utils/yield-to-main';

// The root is registered at once (the native side asks for it as soon as the bundle has run);
// it shows the app when main() has prepared everything. Preparing runs in a task of its own.
registerRootComponent(AppRoot);
void yieldToMain().then(() => main(createPlatformAdapters()));
