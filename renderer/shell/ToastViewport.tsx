// Transient messages over the window: anchored ones next to where the user clicked, the others
// in a column at the top left. A click dismisses a toast.
import { useEffect } from 'react';
import { layoutPoint } from '../foundation/ui/layoutSpace';
import { useToastStore, type Toast } from '../foundation/stores/toasts';
import { toastGap, toastHeight, toastMaxWidth, toastPosition } from './toastPosition';

function ToastButton({ toast, style }: { toast: Toast; style?: React.CSSProperties }) {
  const dismiss = useToastStore((state) => state.dismissToast);
  return (
    <button type="button" className="qd-toast" style={style} onClick={() => dismiss(toast.id)}>
      {toast.message}
    </button>
  );
}

export function ToastViewport() {
  const toasts = useToastStore((state) => state.toasts);
  const setLastPointer = useToastStore((state) => state.setLastPointer);

  useEffect(() => {
    const onMove = (event: PointerEvent) => setLastPointer(layoutPoint(event.clientX, event.clientY));
    window.addEventListener('pointermove', onMove, { passive: true });
    return () => window.removeEventListener('pointermove', onMove);
  }, [setLastPointer]);

  if (toasts.length === 0) return null;
  const loose = toasts.filter((toast) => toast.anchor === null);
  const anchored = toasts.filter((toast) => toast.anchor !== null);
  return (
    <>
      {loose.length > 0 && (
        <div className="qd-toast-column">
          {loose.map((toast) => <ToastButton key={toast.id} toast={toast} />)}
        </div>
      )}
      {anchored.map((toast, index) => {
        const { left, top } = toastPosition(toast.anchor!.x, toast.anchor!.y, index * (toastHeight + toastGap));
        return <ToastButton key={toast.id} toast={toast} style={{ position: 'fixed', left, top, maxWidth: toastMaxWidth }} />;
      })}
    </>
  );
}
