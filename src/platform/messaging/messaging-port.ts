/** One push message as the app sees it. */
export interface PushMessage {
  readonly messageId?: string;
  /** The message's data map; a finished request carries "request_id". */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type Unsubscribe = () => void;

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface MessagingPort {
  /** The device's push token, or null when the platform cannot supply one. */
  getToken(): Promise<string | null>;
  /** Asks the user for notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}
