import type { ProxyPort } from './proxy-port';

/** A browser cannot see the device's proxy or VPN settings; the web build never blocks on them. */
export class WebProxy implements ProxyPort {
  async isProxyOrVpnActive(): Promise<boolean> {
    return false;
  }
}
