// The blob: URLs a rendered document made for its images and fonts, so they can be revoked.

const styleBlobUrl = /blob:[^)"'\s]+/g;

export function collectBlobUrls(root: ParentNode): string[] {
  const found = new Set<string>();
  for (const element of root.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const value = element.getAttribute(name);
      if (value?.startsWith('blob:')) found.add(value);
    }
  }
  for (const style of root.querySelectorAll('style')) {
    for (const match of (style.textContent ?? '').matchAll(styleBlobUrl)) found.add(match[0]);
  }
  return [...found];
}

export function revokeBlobUrls(root: ParentNode): void {
  for (const url of collectBlobUrls(root)) URL.revokeObjectURL(url);
}
