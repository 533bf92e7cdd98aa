// Scrollbar thumbs show only while an element scrolls and shortly after.

const scrollingClass = 'is-scrolling';
const scrollIdleMs = 1500;
const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

export function markScrollingElement(element: Element): void {
  element.classList.add(scrollingClass);
  const pending = timers.get(element);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(element, setTimeout(() => {
    element.classList.remove(scrollingClass);
    timers.delete(element);
  }, scrollIdleMs));
}
