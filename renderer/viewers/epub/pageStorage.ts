// The page's persistent storage, or null where there is none or reading it throws (storage
// disabled). Callers treat every failure as "nothing stored".
export function pageStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}
