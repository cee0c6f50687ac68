import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ProxyPort } from './proxy-port';

interface NetworkGuardModule {
  isProxyOrVpnActive(): Promise<boolean>;
}

/**
 * Asks the app's own native module (modules/network-guard: the active network's VPN transport and
 * HTTP proxy). A build without the module reports no proxy rather than locking the user out.
 */
export class AndroidProxy implements ProxyPort {
  private readonly native = requireOptionalNativeModule<NetworkGuardModule>('NetworkGuard');

  async isProxyOrVpnActive(): Promise<boolean> {
    if (!this.native) return false;
    return this.native.isProxyOrVpnActive();
  }
}
