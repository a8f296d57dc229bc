// The link launcher: whether a link can be opened, and opening it ("tel:", "sms:", web pages).
// On a phone it is @capacitor/app-launcher; in a browser a stand-in that records what it opened.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { StandIn, isTestRun } from './stand_in';

export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves with whether the link was handed on. */
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE = /^(tel|sms|https?):/i;

export class LinkLauncherStandIn extends StandIn implements LinkLauncher {
  /** Every link handed on, in order. */
  readonly launched: string[] = [];

  constructor() {
    super('linkLauncher');
  }

  canLaunch(url: string): Promise<boolean> {
    return this.answer('canLaunch', [url], () => LAUNCHABLE.test(url));
  }

  launch(url: string): Promise<boolean> {
    return this.answer('launch', [url], () => {
      if (!LAUNCHABLE.test(url)) throw new Error(`Cannot open ${url.split(':')[0]} links`);
      this.launched.push(url);
      // A browser opens web pages in a new tab; a dialler or messenger is only recorded.
      if (/^https?:/i.test(url) && !isTestRun() && typeof window !== 'undefined')
        window.open(url, '_blank', 'noopener');
      return true;
    });
  }

  override reset(): void {
    super.reset();
    this.launched.length = 0;
  }
}

class CapacitorLinkLauncher implements LinkLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export const linkLauncherStandIn = new LinkLauncherStandIn();

/** The app's link launcher. */
export const linkLauncher: LinkLauncher = Capacitor.isNativePlatform()
  ? new CapacitorLinkLauncher()
  : linkLauncherStandIn;
