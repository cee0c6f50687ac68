/** Asks the platform whether traffic currently goes through a proxy or a VPN. */
export interface ProxyPort {
  isProxyOrVpnActive(): Promise<boolean>;
}
