// Plain HTTP on Android for the named hosts only, through a network security config: the
// manifest's usesCleartextTraffic can only allow every host or none.
import { AndroidConfig, withAndroidManifest, withDangerousMod, XML } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import path from 'path';

export type CleartextHosts = { hosts: string[] };

/** The resource the application names, as `@xml/<name>`. */
const networkSecurityConfigName = 'network_security_config';

/**
 * Source sets of the builds that load their JS from the bundler on the developer's machine: they
 * replace the config with one that allows any host, as their manifests did.
 */
const bundlerSourceSets = ['debug', 'debugOptimized'];

export const withCleartextHosts: ConfigPlugin<CleartextHosts> = (config, { hosts }) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Ignored once a network security config is named; left out so no reader takes it as the rule.
    delete application.$['android:usesCleartextTraffic'];
    application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigName}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      await writeNetworkSecurityConfig(path.join(sources, 'main'), { cleartext: false, hosts });
      for (const sourceSet of bundlerSourceSets) {
        await writeNetworkSecurityConfig(path.join(sources, sourceSet), { cleartext: true });
      }
      return mod;
    },
  ]);
};

type SecurityConfig = { cleartext: boolean; hosts?: string[] };

async function writeNetworkSecurityConfig(
  sourceSet: string,
  { cleartext, hosts = [] }: SecurityConfig,
) {
  const root: Record<string, unknown> = {
    'base-config': { $: { cleartextTrafficPermitted: String(cleartext) } },
  };
  if (hosts.length > 0) {
    root['domain-config'] = {
      $: { cleartextTrafficPermitted: 'true' },
      domain: hosts.map((host) => ({ $: { includeSubdomains: 'false' }, _: host })),
    };
  }
  await XML.writeXMLAsync({
    path: path.join(sourceSet, 'res', 'xml', `${networkSecurityConfigName}.xml`),
    xml: { 'network-security-config': root },
  });
}
