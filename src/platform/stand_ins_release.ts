// What the release build holds in place of stand_ins.ts (vite.config.ts): no stand-in and no
// scenario hook, so that every bridge is the native one.
import type { StandIns } from './stand_ins';

export const standIns: StandIns | null = null;

export function exposeScenarioRoutes(_push: (name: string, args?: unknown) => void): () => void {
  return () => {};
}
