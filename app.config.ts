import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Each can be overridden from the environment at build time; the defaults point the
// web build at the local service stack.
const devstackUrl = process.env.QUENTA_DEVSTACK_URL ?? '';
const stackOrigin = devstackUrl || 'http://127.0.0.1:8080';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenta',
  slug: 'quenta',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0B12',
  icon: './assets/images/app-icon.png',
  scheme: 'quenta',
  android: {
    package: 'com.quenta.aicover',
    // The tab pages keep their size while the keyboard is open; the bottom bar hides instead.
    softwareKeyboardLayoutMode: 'pan',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
    adaptiveIcon: {
      foregroundImage: './assets/images/app-icon-foreground.png',
      backgroundColor: '#0B0B12',
    },
    permissions: [
      'POST_NOTIFICATIONS',
      'INTERNET',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#0B0B12' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    'expo-font',
    'expo-sqlite',
    'expo-audio',
    'expo-notifications',
    'expo-screen-orientation',
  ],
  extra: {
    catalogueBaseUrl: process.env.QUENTA_CATALOGUE_URL ?? `${stackOrigin}/catalogue`,
    songCdnBaseUrl: process.env.QUENTA_SONG_CDN_URL ?? `${stackOrigin}/cdn/`,
    termsUrl: process.env.QUENTA_TERMS_URL ?? `${stackOrigin}/pages/terms.html`,
    privacyUrl: process.env.QUENTA_PRIVACY_URL ?? `${stackOrigin}/pages/privacy.html`,
    supportMail: process.env.QUENTA_SUPPORT_MAIL ?? 'support@quenta.app',
    devstackUrl,
  },
});
