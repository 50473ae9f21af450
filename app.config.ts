import type { ExpoConfig } from 'expo/config';

// Service addresses are build settings; the defaults point at the reference service on this machine.
const port = process.env.PORT ?? '8080';
const local = `http://localhost:${port}`;
const apiBaseUrl = process.env.CORVA_API_BASE_URL ?? local;

const config: ExpoConfig = {
  name: '青禾职教',
  slug: 'corva',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'corva',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.corva.app',
    versionCode: 1,
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'corva', host: 'open' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: '青禾职教' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    'expo-screen-orientation',
    // The business card picks photos and videos; the chat's hold-to-talk needs the microphone.
    ['expo-image-picker', { photosPermission: '允许访问相册，以便选择照片或视频制作数字名片', microphonePermission: '允许使用麦克风，以便语音提问' }],
  ],
  extra: {
    apiBaseUrl,
    h5BaseUrl: process.env.CORVA_H5_BASE_URL ?? `${local}/h5`,
    aiChatHost: process.env.CORVA_AI_CHAT_HOST ?? local,
    wechatAppId: process.env.CORVA_WECHAT_APP_ID ?? 'wx0000000000000000',
    wechatMiniProgramId: process.env.CORVA_WECHAT_MINI_ID ?? 'gh_000000000000',
    networkProbeUrl: process.env.CORVA_NETWORK_PROBE_URL ?? apiBaseUrl,
    connectTimeoutSeconds: Number(process.env.CORVA_CONNECT_TIMEOUT_SECONDS ?? 10),
    receiveTimeoutSeconds: Number(process.env.CORVA_RECEIVE_TIMEOUT_SECONDS ?? 15),
    buildNumber: 1,
  },
};

export default config;
