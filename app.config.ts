import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

const DEFAULT_PACKAGE = 'com.lanxu.recovery';

/**
 * A build of the release build type, for customers or testers. Release builds are named
 * explicitly (APP_VARIANT=release, or the EAS "production" profile): everything else is a
 * development or web build.
 */
export function isReleaseBuild(env: Env): boolean {
  return env.APP_VARIANT === 'release' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * The service base address baked into the bundle. A release build must name one, over https:
 * the phone sends the login token to it, and release builds refuse cleartext traffic anyway.
 */
export function serviceBaseUrl(env: Env, release: boolean): string | undefined {
  const raw = env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim();
  if (!raw) {
    if (release) {
      throw new Error(
        'EXPO_PUBLIC_SERVICE_BASE_URL is not set. A release build needs the service base address, ' +
          'e.g. EXPO_PUBLIC_SERVICE_BASE_URL=https://api.example.com',
      );
    }
    return undefined;
  }
  if (!/^https?:\/\/[^/?#\s]+\/*$/i.test(raw)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_URL must be a scheme and host without a path, e.g. ` +
        `https://api.example.com (got "${raw}")`,
    );
  }
  if (release && !/^https:\/\//i.test(raw)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_URL must use https in a release build (got "${raw}"): ` +
        'release builds send no cleartext traffic.',
    );
  }
  if (release && isExampleHost(raw)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_BASE_URL is still an example address (${raw}): a release build needs ` +
        "the service's own address (see eas.json and docs/ANDROID.md).",
    );
  }
  return raw.replace(/\/+$/, '');
}

// The names kept for documentation (RFC 2606): a release build still pointing at one would ship
// an app that reaches no server.
function isExampleHost(url: string): boolean {
  const host = /^https?:\/\/([^/:?#]+)/i.exec(url)?.[1]?.toLowerCase() ?? '';
  return /(^|\.)example\.(com|net|org)$/.test(host) || /(^|\.)example$/.test(host);
}

/**
 * The App filing number (App备案号) the about page shows, e.g. "京ICP备12345678号-1A"; empty
 * hides the row. One short line: it is drawn as it is given.
 */
export function filingNumber(env: Env): string {
  const value = env.EXPO_PUBLIC_FILING_NUMBER?.trim() ?? '';
  if (value.length > 64 || /[\u0000-\u001f]/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_FILING_NUMBER must be one short line such as 京ICP备12345678号-1A (got "${value}")`,
    );
  }
  return value;
}

/** The Android application id; a setting so that test and customer builds can sit side by side. */
export function androidPackage(env: Env): string {
  const id = env.ANDROID_PACKAGE?.trim() || DEFAULT_PACKAGE;
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(id)) {
    throw new Error(
      `ANDROID_PACKAGE must be a Java package name such as ${DEFAULT_PACKAGE} (got "${id}")`,
    );
  }
  return id;
}

/** The certificate release builds trust for updates over the air; its key stays with the operator. */
export const UPDATES_CERTIFICATE = './certs/updates-certificate.pem';

/**
 * How the phone looks for a new JavaScript bundle: at the manifest address UPDATES_URL, or not at
 * all without it. Never at start (the app decides when, see src/common/updateCheck.ts) and a start
 * never waits for the network. Only manifests signed by the key of the trusted certificate load.
 * A development build may trust another certificate (UPDATES_CERTIFICATE, e.g. the one
 * `npm run updates:keys` makes); a release build trusts only the committed one.
 */
/**
 * The operator's address for crash and error reports (a Sentry DSN), or "" for a build without
 * reports. A release build sends nothing in the clear: its address must be https.
 */
export function reportsDsn(env: Env, release: boolean): string {
  const raw = env.EXPO_PUBLIC_SENTRY_DSN?.trim() ?? '';
  if (!raw) return '';
  if (!/^https?:\/\/[^@/\s]+@[^/?#\s]+\/[^?#\s]+$/i.test(raw)) {
    throw new Error(
      `EXPO_PUBLIC_SENTRY_DSN must be a project address such as ` +
        `https://<key>@reports.example.com/1 (got "${raw}")`,
    );
  }
  if (release && !/^https:\/\//i.test(raw)) {
    throw new Error(`EXPO_PUBLIC_SENTRY_DSN must use https in a release build (got "${raw}").`);
  }
  return raw;
}

/**
 * The reporter's config plugin options. Its release builds upload their source maps only when
 * the operator names the server, organisation and project (SENTRY_URL, SENTRY_ORG,
 * SENTRY_PROJECT; the token, SENTRY_AUTH_TOKEN, is read by Gradle and never written anywhere).
 * Without them the upload is off, and the address written for the reporter's tools is the
 * report server's own (or one that leads nowhere): never a hosted service.
 */
export function reportsPlugin(
  env: Env,
  dsn: string,
): { upload: boolean; url: string; organization?: string; project?: string } {
  const url = env.SENTRY_URL?.trim();
  const organization = env.SENTRY_ORG?.trim();
  const project = env.SENTRY_PROJECT?.trim();
  if (url && organization && project) return { upload: true, url, organization, project };
  const origin = /^(https?:\/\/)[^@/]+@([^/?#]+)/i.exec(dsn);
  // Named, though empty, so the plugin does not warn at every build that they are missing.
  return {
    upload: false,
    url: origin ? `${origin[1]}${origin[2]}/` : 'https://sentry.invalid/',
    organization: undefined,
    project: undefined,
  };
}

export function updatesConfig(env: Env, release: boolean): ExpoConfig['updates'] {
  const url = env.UPDATES_URL?.trim();
  if (!url) return { enabled: false };
  if (!/^https?:\/\/[^/?#\s]+(\/[^\s#]*)?$/i.test(url)) {
    throw new Error(
      `UPDATES_URL must be the manifest address, e.g. https://updates.lanxu.test/updates/manifest (got "${url}")`,
    );
  }
  if (release && !/^https:\/\//i.test(url)) {
    throw new Error(`UPDATES_URL must use https in a release build (got "${url}")`);
  }
  const certificate = (!release && env.UPDATES_CERTIFICATE?.trim()) || UPDATES_CERTIFICATE;
  return {
    enabled: true,
    url,
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: certificate,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    requestHeaders: { 'expo-channel-name': 'production' },
  };
}

/** The heading face's file (ZCOOL KuaiLe, SIL Open Font Licence 1.1), embedded in the phone app. */
const HEADING_FONT_FILE =
  './node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf';

// Launcher and start-screen pictures, rendered from their SVG sources by scripts/images.mjs.
const ICONS = './assets/app-icon';

// Permissions that the app template and the libraries declare although the app uses none of
// them: the app only talks to its server.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_PHONE_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

export function buildConfig(env: Env): ExpoConfig {
  const release = isReleaseBuild(env);
  // Checked here so that a bad setting stops the build before anything is made from it.
  serviceBaseUrl(env, release);
  filingNumber(env);
  const dsn = reportsDsn(env, release);
  const { upload, ...reporter } = reportsPlugin(env, dsn);

  return {
    name: '澜序数据恢复',
    slug: 'lanxu-recovery',
    version: '1.0.0',
    // An update reaches only builds of the same version: bump it with every native change.
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesConfig(env, release),
    // Read by the app at run time (src/platform/reports): never compiled into the bundle.
    extra: { reportsDsn: dsn },
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: `${ICONS}/icon.png`,
    android: {
      package: androidPackage(env),
      versionCode: 1,
      // The store holds the login record; it never leaves the phone in a backup.
      allowBackup: false,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: `${ICONS}/adaptive-foreground.png`,
        backgroundImage: `${ICONS}/adaptive-background.png`,
        monochromeImage: `${ICONS}/adaptive-monochrome.png`,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: `${ICONS}/favicon.png`,
      // The page's language lets screen readers speak the Chinese texts in a Chinese voice.
      lang: 'zh-CN',
      description:
        '澜序数据恢复：微信、照片视频、QQ、短信、通话记录、通讯录、备忘录等数据的远程恢复服务，专业工程师一对一服务。',
      // The browser's bar over the page matches the app's light pages and dark status icons.
      themeColor: '#FFFFFF',
    },
    plugins: [
      'expo-secure-store',
      // The heading face ships inside the app as the font family "ding", registered before the
      // first render: no font file is loaded, and no page waits for one.
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'ding',
                fontDefinitions: [{ path: HEADING_FONT_FILE, weight: 400 }],
              },
            ],
          },
        },
      ],
      'expo-updates',
      [
        'expo-splash-screen',
        {
          backgroundColor: '#FFFFFF',
          image: `${ICONS}/splash-icon.png`,
          imageWidth: 200,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // The main manifest never allows cleartext; the debug build type's own manifest does,
            // so one prebuild gives a debug APK that reaches the http dev backend and a release
            // APK that cannot send anything in the clear.
            usesCleartextTraffic: false,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: readFileSync(
              join(__dirname, 'plugins/android/proguard-rules.pro'),
              'utf8',
            ),
          },
        },
      ],
      './plugins/withOkHttpConnectTimeout',
      './plugins/withAlipayQueries',
      './plugins/withReleaseSigning',
      // Crash and error reports (src/common/errorReports.ts); the upload of source maps needs
      // the operator's settings.
      ['@sentry/react-native/expo', reporter],
      ['./plugins/withSentryUploadOff', { upload }],
    ],
  };
}

export default (): ExpoConfig => buildConfig(process.env);
