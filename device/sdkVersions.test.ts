import { expo, projectRoot } from './deviceBuild';

// Native modules of another SDK bundle fine and fail only when the app is built or started.
it('installed Expo modules are the versions of the Expo SDK', async () => {
  await expect(expo(projectRoot, ['install', '--check'])).resolves.toEqual(expect.any(String));
}, 60_000);
