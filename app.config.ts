import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

export const ANDROID_PACKAGE = 'com.corva.app';

/** What the Android build asks for; everything else that a library or the template brings is removed. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // The network-quality monitor reads the connection state.
  'android.permission.ACCESS_NETWORK_STATE',
  // Face verification and speech input.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // The update check hands the downloaded package to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

/** Added by the template or by libraries, and not used by the app. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
  // The media library brings these for reading the album; the app only adds share posters to it.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

function fail(name: string, value: string, expected: string): never {
  throw new Error(`${name}="${value}" is not valid: expected ${expected}.`);
}

function versionCodeOf(env: Env): number {
  const text = env.CORVA_VERSION_CODE ?? '1';
  const code = Number(text);
  // Google Play's upper bound for versionCode.
  if (!/^\d+$/.test(text) || code < 1 || code > 2100000000) fail('CORVA_VERSION_CODE', text, 'a whole number from 1 to 2100000000');
  return code;
}

function versionNameOf(env: Env): string {
  const name = env.CORVA_VERSION_NAME ?? '1.0.0';
  if (!/^\d+(\.\d+){0,3}$/.test(name)) fail('CORVA_VERSION_NAME', name, 'a dotted version such as 1.2.0');
  return name;
}

function schemeOf(env: Env): string {
  const scheme = env.CORVA_APP_LINK_SCHEME ?? 'corva';
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || scheme === 'http' || scheme === 'https') {
    fail('CORVA_APP_LINK_SCHEME', scheme, 'a lower-case custom scheme such as corva');
  }
  return scheme;
}

function hostOf(env: Env): string | undefined {
  const host = env.CORVA_APP_LINK_HOST?.trim();
  if (!host) return undefined;
  if (!/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    fail('CORVA_APP_LINK_HOST', host, 'a host name without scheme or path, such as app.example.com');
  }
  return host;
}

/** A release build cannot speak plain http, so an http address there would only fail on the phone. */
function checkReleaseAddresses(env: Env, addresses: Record<string, string>): void {
  if (env.CORVA_RELEASE !== '1') return;
  for (const [name, value] of Object.entries(addresses)) {
    if (!value.startsWith('https://')) fail(name, value, 'an https address in a release build (set it in the build profile)');
  }
}

/**
 * Plain http only in debug builds: the template's debug manifest turns it on for the development server and
 * the reference service on the loopback; the main manifest says no for everything else.
 */
const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export function createConfig(env: Env): ExpoConfig {
  // Service addresses are build settings; the defaults point at the reference service on this machine.
  const port = env.PORT ?? '8080';
  const local = `http://localhost:${port}`;
  const apiBaseUrl = env.CORVA_API_BASE_URL ?? local;
  const h5BaseUrl = env.CORVA_H5_BASE_URL ?? `${local}/h5`;
  const aiChatHost = env.CORVA_AI_CHAT_HOST ?? local;
  const networkProbeUrl = env.CORVA_NETWORK_PROBE_URL ?? apiBaseUrl;
  checkReleaseAddresses(env, {
    CORVA_API_BASE_URL: apiBaseUrl,
    CORVA_H5_BASE_URL: h5BaseUrl,
    CORVA_AI_CHAT_HOST: aiChatHost,
    CORVA_NETWORK_PROBE_URL: networkProbeUrl,
  });
  const versionCode = versionCodeOf(env);
  const scheme = schemeOf(env);
  const host = hostOf(env);

  return withReleaseCleartextOff({
    name: '青禾职教',
    slug: 'corva',
    version: versionNameOf(env),
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // The scheme alone gives the custom-scheme filter for every host: corva://open?router=product&productid=42.
    scheme,
    icon: './assets/images/icon.png',
    android: {
      package: ANDROID_PACKAGE,
      versionCode,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      // App Links: Android checks https://<host>/.well-known/assetlinks.json before it sends such links here.
      intentFilters: host
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: { bundler: 'metro', output: 'single', name: '青禾职教' },
    plugins: [
      // Keeps the credential store out of Android backups: its keys stay in the device keystore anyway.
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-video',
      'expo-screen-orientation',
      // The business card picks photos and videos; the chat's hold-to-talk needs the microphone.
      ['expo-image-picker', { photosPermission: '允许访问相册，以便选择照片或视频制作数字名片', microphonePermission: '允许使用麦克风，以便语音提问' }],
    ],
    extra: {
      apiBaseUrl,
      h5BaseUrl,
      aiChatHost,
      wechatAppId: env.CORVA_WECHAT_APP_ID ?? 'wx0000000000000000',
      wechatMiniProgramId: env.CORVA_WECHAT_MINI_ID ?? 'gh_000000000000',
      networkProbeUrl,
      connectTimeoutSeconds: Number(env.CORVA_CONNECT_TIMEOUT_SECONDS ?? 10),
      receiveTimeoutSeconds: Number(env.CORVA_RECEIVE_TIMEOUT_SECONDS ?? 15),
      // The update check compares the server's VersionCode with this where the platform cannot tell.
      buildNumber: versionCode,
    },
  });
}

export default createConfig(process.env);
