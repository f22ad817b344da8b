// The store identity of one build: the version viewers see, the build number the stores order
// uploads by, and the project slug of the store-build service. Runs at build time (app.config.ts).
import { ChannelConfigError, type ChannelEnv } from './channelConfig';

export type ChannelRelease = {
  /** Expo's `version`: iOS CFBundleShortVersionString and Android versionName. */
  version: string;
  /** iOS CFBundleVersion and Android versionCode: must grow with every upload to a store. */
  buildNumber: number;
  /** The channel's project on the store-build service (EAS), once `eas init` made one. */
  easProjectId: string | undefined;
};

export const defaultRelease: ChannelRelease = {
  version: '1.0.0',
  buildNumber: 1,
  easProjectId: undefined,
};

/** Google Play refuses version codes above this. */
export const maxBuildNumber = 2_100_000_000;

export function readChannelRelease(env: ChannelEnv): ChannelRelease {
  const given = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  const version = given(env.CHANNEL_VERSION);
  const buildNumber = given(env.CHANNEL_BUILD_NUMBER);
  const easProjectId = given(env.CHANNEL_EAS_PROJECT_ID);
  return {
    version: version === undefined ? defaultRelease.version : checkVersion(version),
    buildNumber:
      buildNumber === undefined ? defaultRelease.buildNumber : checkBuildNumber(buildNumber),
    easProjectId: easProjectId === undefined ? undefined : checkEasProjectId(easProjectId),
  };
}

/** EAS names its projects by a UUID. */
export function checkEasProjectId(value: string, key = 'CHANNEL_EAS_PROJECT_ID'): string {
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new ChannelConfigError(
      key,
      value,
      'is not a project id as `eas init` prints it (a UUID)',
    );
  }
  return value;
}

/** Three dot-separated whole numbers, as both stores read a version. */
export function checkVersion(value: string, key = 'CHANNEL_VERSION'): string {
  if (!/^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){2}$/.test(value)) {
    throw new ChannelConfigError(key, value, 'is not a version of three numbers (e.g. 2.3.4)');
  }
  return value;
}

export function checkBuildNumber(value: string, key = 'CHANNEL_BUILD_NUMBER'): number {
  const number = /^[1-9]\d*$/.test(value) ? Number(value) : NaN;
  if (!(number <= maxBuildNumber)) {
    throw new ChannelConfigError(
      key,
      value,
      `is not a whole number from 1 to ${maxBuildNumber} (e.g. 12)`,
    );
  }
  return number;
}

/**
 * The store-build service's project name, one per channel: the app id in the characters a slug
 * allows ("tv.example.app" gives "tv-example-app").
 */
export function channelSlug(appId: string): string {
  return appId.replace(/[^A-Za-z0-9_-]/g, '-');
}
