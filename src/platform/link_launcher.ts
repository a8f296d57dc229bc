// The link launcher: whether a link can be opened, and opening it ("tel:", "sms:", web pages).
// On a phone it is @capacitor/app-launcher; in a browser build for the stand-in, its stand-in
// (link_launcher_stand_in.ts), which records what it opened.
import { AppLauncher } from '@capacitor/app-launcher';
import { standIns } from './stand_ins';

export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with whether the link was handed on. */
  launch(url: string): Promise<boolean>;
}

class CapacitorLinkLauncher implements LinkLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** The app's link launcher. */
export const linkLauncher: LinkLauncher = standIns?.linkLauncher ?? new CapacitorLinkLauncher();
