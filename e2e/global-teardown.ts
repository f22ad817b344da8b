// Removes the web build that global setup made for this run (never a reused one).
import { rm } from 'node:fs/promises';
import { ownedBuild } from './webBuild';

export default async function globalTeardown(): Promise<void> {
  const dir = ownedBuild();
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
}
