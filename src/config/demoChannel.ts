// The channel a build without settings is for: the demo channel of `channel/`. Apart from the key
// checks (channelConfig.ts), so that the app reads it without carrying a colour parser.
export const demoChannel = {
  baseUrl: 'http://localhost:3000',
  storeId: 'ZGVtby1zdG9yZQ==',
  theme: 'dark',
  accentColor: '#105a9b',
  name: 'Marvolt',
  appId: 'tv.marvolt.app2',
} as const;
