import { Injectable } from '@angular/core';

/** One tab's end of a channel between the app's tabs. */
export interface TabChannel {
  /** Tells every other tab's end of the channel; this end does not hear its own messages. */
  post(message: unknown): void;
  close(): void;
}

/**
 * Messages between the tabs of the app (and any other page of the site that opened the same
 * channel): a `BroadcastChannel` where there is one; where there is none (a phone's one WebView)
 * there is no other tab to tell, and messages go nowhere.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserTabChannels() })
export abstract class TabChannels {
  /** Opens the channel `name`; `listener` hears what the other ends post. */
  abstract open(name: string, listener: (message: unknown) => void): TabChannel;
}

/** The names the app's channels take among the site's pages. */
export const CHANNEL_PREFIX = 'place-history:';

class BrowserTabChannels extends TabChannels {
  open(name: string, listener: (message: unknown) => void): TabChannel {
    if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => undefined };
    const channel = new BroadcastChannel(CHANNEL_PREFIX + name);
    channel.onmessage = (event: MessageEvent) => listener(event.data);
    return {
      post: (message) => channel.postMessage(message),
      close: () => channel.close(),
    };
  }
}
