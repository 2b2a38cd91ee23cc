/**
 * Notes each call that reaches a phone service. Browser tests set `window.__nativeCalls = []`
 * before the app loads and check that the plain browser page calls none of them.
 */
export function noteNativeCall(name: string): void {
  (globalThis as { __nativeCalls?: string[] }).__nativeCalls?.push(name);
}
