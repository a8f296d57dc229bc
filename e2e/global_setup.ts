// Runs once before the scenarios: the production build they all load.
import { buildApp } from './build.mjs';

export default async function setup(): Promise<void> {
  await buildApp();
}
