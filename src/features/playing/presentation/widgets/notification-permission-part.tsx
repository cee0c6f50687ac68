import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import type { AppLifecycle } from '@/platform/app-state/app-state-port';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';

export const GRANT_NOTIFICATION_PERMISSION = 'Grant Notification Permission';

export interface NotificationPermissionPartProps {
  requestPermission: () => Promise<boolean>;
  openSettings: () => void;
  onAppLifecycle: (listener: (state: AppLifecycle) => void) => () => void;
}

/**
 * Asks for notification permission when shown and again on every move to the foreground or
 * background (the user may have changed it in the settings meanwhile); offers the settings page
 * while it is not granted.
 */
export function NotificationPermissionPart({
  requestPermission,
  openSettings,
  onAppLifecycle,
}: NotificationPermissionPartProps) {
  const [granted, setGranted] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    let asked = 0;
    const ask = () => {
      const ticket = ++asked;
      void requestPermission().then((answer) => {
        // Only the latest question's answer counts.
        if (live && ticket === asked) setGranted(answer);
      });
    };
    ask();
    const unsubscribe = onAppLifecycle(ask);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [requestPermission, onAppLifecycle]);

  if (granted !== false) return null;
  return (
    <View style={styles.part}>
      <AppPrimaryButton label={GRANT_NOTIFICATION_PERMISSION} onPressed={openSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  part: { marginTop: AppSpacing.xxl, alignSelf: 'stretch' },
});
