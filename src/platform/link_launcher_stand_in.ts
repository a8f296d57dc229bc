// The browser's link launcher: records every link it hands on; a web page opens in a new tab.
import type { LinkLauncher } from './link_launcher';
import { StandIn, isTestRun } from './stand_in';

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
