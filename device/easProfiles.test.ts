/*
 * Reads `eas.json` once and puts the env of its profiles through the app's own config readers, so
 * a value they refuse fails here without a build being started. The profile names are taken from
 * the file while the tests are collected, so a new profile gets its own check of the keys. Other
 * tests compare profiles with each other or hold some of them to stricter rules.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { readChannelConfig, type ChannelEnv } from '../src/config/channelConfig';
import { readChannelRelease } from '../src/config/channelRelease';
import { projectRoot } from './deviceBuild';

type Profile = {
  env?: ChannelEnv;
  distribution?: string;
  developmentClient?: boolean;
  autoIncrement?: boolean;
};
const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

describe('EAS build profiles', () => {
  it('are development, preview and production', () => {
    // The order counts as well: `toEqual` compares the names in the order the file lists them.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  });

  it.each(Object.keys(eas.build))(
    '%s sets every channel key to a value the build takes',
    (name) => {
      const env = eas.build[name].env ?? {};
      for (const key of ['BASE_URL', 'STORE_ID', 'THEME', 'ACCENT_COLOR', 'NAME', 'APP_ID']) {
        // An absent key is undefined and fails here; whether a string is acceptable is left to
        // `readChannelConfig`.
        expect(env[`CHANNEL_${key}`]).toEqual(expect.any(String));
      }
      expect(() => readChannelConfig(env)).not.toThrow();
    },
  );

  it('give each profile its own app id, so the builds install side by side', () => {
    const ids = Object.values(eas.build).map((p) => readChannelConfig(p.env ?? {}).appId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('send only https to the builds that leave the developer', () => {
    for (const name of ['preview', 'production']) {
      expect(readChannelConfig(eas.build[name].env ?? {}).baseUrl).toMatch(/^https:\/\//);
    }
  });

  it('ship the version and build number the production profile names', () => {
    // The store builds take the numbers from the app config, which EAS cannot write back to.
    expect(eas.cli.appVersionSource).toBe('local');
    // Even `autoIncrement: false` fails, since the setting must be absent from every profile.
    expect(Object.values(eas.build).some((p) => p.autoIncrement !== undefined)).toBe(false);
    const env = eas.build.production.env ?? {};
    expect(env.CHANNEL_VERSION).toEqual(expect.any(String));
    expect(env.CHANNEL_BUILD_NUMBER).toEqual(expect.any(String));
    expect(() => readChannelRelease(env)).not.toThrow();
  });
});
