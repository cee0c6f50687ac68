import type { MessagingPort, PushMessage, Unsubscribe } from './messaging-port';

/** Cloud Messaging for tests: a settable token, a permission answer and messages delivered by hand. */
export class MemoryMessaging implements MessagingPort {
  token: string | null = 'memory-push-token';
  permissionGranted = true;
  initialNotification: PushMessage | null = null;
  /** The next `getToken` fails with this error. */
  failNextToken: Error | null = null;
  tokenRequests = 0;
  permissionRequests = 0;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly onOpened = new Set<(message: PushMessage) => void>();

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.failNextToken) {
      const error = this.failNextToken;
      this.failNextToken = null;
      throw error;
    }
    return this.token;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionGranted;
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initialNotification;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.onOpened.add(listener);
    return () => this.onOpened.delete(listener);
  }

  /** Delivers a message as if it arrived while the app was in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** Delivers a message as if the user opened its notification from the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.onOpened]) listener(message);
  }
}
