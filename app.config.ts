import type { ExpoConfig } from 'expo/config';

// Build settings of the native app; the Android package id and the push project file are settings.
const pacote = process.env.VESQUI_ANDROID_PACKAGE || 'br.com.vesqui.app';
const googleServices = process.env.VESQUI_GOOGLE_SERVICES_FILE || './config/google-services.exemplo.json';
const mapsKey = process.env.VESQUI_ANDROID_MAPS_KEY || '';

const config: ExpoConfig = {
  name: 'Vesqui',
  slug: 'vesqui',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#101015',
  android: {
    package: pacote,
    googleServicesFile: googleServices,
    // Background location and its foreground service: the check-in is recognised with the app closed.
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
    ],
    config: { googleMaps: { apiKey: mapsKey } },
  },
  web: { bundler: 'metro', output: 'single', name: 'Vesqui', lang: 'pt-BR', backgroundColor: '#101015' },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-system-ui',
    'expo-image',
    'expo-sharing',
    'expo-file-system',
    'expo-document-picker',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'O Vesqui usa sua localização para mostrar vagas perto de você e registrar sua chegada.',
        locationAlwaysAndWhenInUsePermission: 'O Vesqui usa sua localização no dia da vaga, também com o app fechado, para registrar sua chegada.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        // The icon of the notification Android shows while the position is followed in the background.
        androidForegroundServiceIcon: './assets/icones/notificacao.png',
      },
    ],
    ['expo-image-picker', { photosPermission: 'O Vesqui usa suas fotos para o perfil e os documentos.', cameraPermission: 'O Vesqui usa a câmera para fotos de documentos e selfie.' }],
    // The status-bar icon of notifications: white on transparent, as Android draws it.
    ['expo-notifications', { icon: './assets/icones/notificacao.png', color: '#10B981' }],
    'react-native-maps',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
};

export default config;
