// Whether the page runs on macOS: from the bridge's platform, else from the browser's texts.

export function isMacPlatform(platform: string | undefined, browser?: { platform?: string; userAgent?: string }): boolean {
  if (platform !== undefined) return platform === 'darwin';
  const texts = `${browser?.platform ?? ''} ${browser?.userAgent ?? ''}`;
  return /mac|iphone|ipad|ipod/i.test(texts);
}
