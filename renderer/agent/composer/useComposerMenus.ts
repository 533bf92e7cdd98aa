// Which of the composer's menus is open (history, a picker, a tab's menu), where the history
// menu sits, and closing them all on a press anywhere but inside the open menu or on a trigger.
import { useEffect, useRef, useState } from 'react';
import type { PickerMenu } from './ComposerPickers';

type OpenMenu = 'history' | PickerMenu | null;

interface ComposerMenus {
  openMenu: OpenMenu;
  tabMenuSession: string | null;
  historyPos: { left: number; bottom: number } | null;
  /** The open picker or history menu, for the outside-press check. */
  menuElement: React.MutableRefObject<HTMLElement | null>;
  tabMenuElement: React.MutableRefObject<HTMLDivElement | null>;
  open(menu: OpenMenu): void;
  openHistory(position: { left: number; bottom: number } | null): void;
  openTabMenu(sessionId: string): void;
  closeTabMenu(): void;
  /** Closes the history or picker menu; a tab's menu stays. */
  closeMenu(): void;
  closeAll(): void;
}

export function useComposerMenus(): ComposerMenus {
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [tabMenuSession, setTabMenuSession] = useState<string | null>(null);
  const [historyPos, setHistoryPos] = useState<{ left: number; bottom: number } | null>(null);
  const menuElement = useRef<HTMLElement | null>(null);
  const tabMenuElement = useRef<HTMLDivElement | null>(null);

  const closeAll = () => {
    setOpenMenu(null);
    setTabMenuSession(null);
    setHistoryPos(null);
  };

  useEffect(() => {
    if (openMenu === null && tabMenuSession === null) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (menuElement.current?.contains(target) || tabMenuElement.current?.contains(target))) return;
      const trigger = target?.closest('[data-composer-menu-trigger]');
      if (trigger && !(trigger as HTMLButtonElement).disabled) return;
      closeAll();
    };
    window.addEventListener('pointerdown', onPress, true);
    return () => window.removeEventListener('pointerdown', onPress, true);
  }, [openMenu, tabMenuSession]);

  return {
    openMenu,
    tabMenuSession,
    historyPos,
    menuElement,
    tabMenuElement,
    open(menu) {
      setTabMenuSession(null);
      setHistoryPos(null);
      setOpenMenu(menu);
    },
    openHistory(position) {
      setTabMenuSession(null);
      if (position) setHistoryPos(position);
      setOpenMenu('history');
    },
    openTabMenu(sessionId) {
      setOpenMenu(null);
      setTabMenuSession(sessionId);
    },
    closeTabMenu: () => setTabMenuSession(null),
    closeMenu() {
      setOpenMenu(null);
      setHistoryPos(null);
    },
    closeAll,
  };
}
