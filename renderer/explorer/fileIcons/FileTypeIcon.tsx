import { useEffect, useMemo, useState } from 'react';
import { useUiStore } from '../../foundation/stores/ui';
import { fileIconFontSize } from './fileIconTheme';
import type { resolveFileIcon as ResolveFileIcon } from './resolveFileIcon';
import { installSetiFont } from './setiFont';
import './fileTypeIcon.css';

installSetiFont();

// The resolver knows languages through CodeMirror's language list, which stays out of the first
// bundle: it starts loading with this module, and icons draw empty until it is there.
let resolver: typeof ResolveFileIcon | null = null;
const resolverLoaded = import('./resolveFileIcon').then(
  (module) => {
    resolver = module.resolveFileIcon;
    return module.resolveFileIcon;
  },
  (error: unknown) => {
    console.error('[fileIcons] Failed to load the file icon resolver:', error);
    return null;
  },
);

function useFileIconResolver(): typeof ResolveFileIcon | null {
  const [loaded, setLoaded] = useState(() => resolver);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void resolverLoaded.then((resolve) => {
      if (live && resolve) setLoaded(() => resolve);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

export interface FileTypeIconProps {
  filePath?: string | null;
  fileName?: string | null;
  editorId?: string | null;
  languageId?: string | null;
  className?: string;
}

export function FileTypeIcon({ filePath, fileName, editorId, languageId, className = '' }: FileTypeIconProps) {
  const scheme = useUiStore((state) => state.theme.scheme);
  const resolve = useFileIconResolver();
  const icon = useMemo(
    () => resolve?.({ filePath, fileName, editorId, languageId, scheme }) ?? null,
    [resolve, filePath, fileName, editorId, languageId, scheme],
  );
  return (
    <span
      aria-hidden="true"
      className={className ? `qd-file-type-icon ${className}` : 'qd-file-type-icon'}
      data-file-icon-definition={icon?.definitionId}
      data-file-icon-source={icon?.source}
      style={{ color: icon?.color, fontSize: fileIconFontSize }}
    >
      {icon?.glyph}
    </span>
  );
}
