// Thread ids as frontmatter values write them.
const prefixed = /^thread-\S+$/;
const stamped = /^\d{8}T\d{6}Z-[0-9a-fA-F]{6}$/;

export function isThreadId(text: string): boolean {
  const id = text.trim();
  return prefixed.test(id) || stamped.test(id);
}
