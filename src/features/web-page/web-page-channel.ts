import type { ScreenContext } from '../../ui/layout/screen-context';

/** What the web page screen gives the message handler for one received message. */
export type WebPageChannel = {
  /** The sending page's address; the web view passes on only messages from the web-page base origin. */
  readonly senderUrl: string;
  /** Runs a script in the page, and only while the page is still at that origin. */
  runScript(script: string): void;
  /** The web page screen's overlay host (snacks, sheets, WeChat prompts). */
  readonly context: ScreenContext;
};
