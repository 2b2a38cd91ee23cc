// Types of the demo site's programmatic interface (server.mjs).

export interface DemoFault {
  /** The request path, without query, matched exactly; or "*" for every request. */
  path: string;
  mode: 'fail' | 'status500' | 'invalid-json' | 'delay' | 'hang';
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Delay of the "delay" mode, in milliseconds (default 1000). */
  ms?: number;
}

export interface DemoRequest {
  method: string;
  /** The request target exactly as received: path and raw query. */
  url: string;
  /** ISO time of arrival. */
  time: string;
}

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  publicUrl?: string;
  test?: boolean;
  large?: boolean;
  origins?: string[] | string;
  app?: { dir: string; port?: number };
  quiet?: boolean;
}

export interface DemoSite {
  url: string;
  port: number;
  /** The site root written into addresses (the public URL, ending in "/"). */
  siteRoot: string;
  storyCount: number;
  appUrl?: string;
  appPort?: number;
  close(): Promise<void>;
  /** Test mode only; elsewhere these throw. */
  fault(fault: DemoFault): void;
  down(): void;
  up(): void;
  reset(): void;
  requests(): DemoRequest[];
  /** Gives the story another `modified` stamp until the next reset. */
  modified(change: { id: number; modified: string }): void;
}

export const DEFAULT_PORT: number;
export const DEFAULT_HOST: string;
export const DEFAULT_APP_PORT: number;
export const DEFAULT_APP_ORIGINS: string[];
export const DEMO_MAP_ACCOUNT: string;
export const DEMO_MAP_STYLES: { light: string; dark: string };
export const DEMO_MAPBOX_TOKEN: string;

export function startDemoSite(options?: DemoSiteOptions): Promise<DemoSite>;
