// Until the app root exists: shows that the bridge answers and pushes notices.
import { desktopApiGlobal } from '../main/bridge/members';
import type { DesktopApi } from '../main/bridge/desktopApi';

const api = (window as unknown as Record<string, DesktopApi | undefined>)[desktopApiGlobal];
const root = document.getElementById('root')!;

function line(id: string, text: string) {
  const element = document.getElementById(id) ?? root.appendChild(Object.assign(document.createElement('p'), { id }));
  element.textContent = text;
}

line('title', 'Quarlo');
if (!api?.window) {
  line('bridge', 'No desktop bridge');
} else {
  const windows = api.window;
  windows.onListChanged((list) => line('notice', `Window list notice: ${list.length} window(s)`));
  windows.onPrepareClose(() => {
    windows.readyToClose().catch((error) => console.error('Error closing the window', error));
  });
  windows.list().then(
    (list) => line('bridge', `Bridge answered: ${list.length} window(s)`),
    (error) => line('bridge', `Failed to list windows: ${error instanceof Error ? error.message : String(error)}`),
  );
}
