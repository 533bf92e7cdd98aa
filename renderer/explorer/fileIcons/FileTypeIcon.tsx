/*
 * Draws one file-type glyph as text in the icon font. A shared load of the resolver is started
 * once for the module, and each icon subscribes to it through a hook, then works out its glyph
 * from the query and the current colour scheme. Until the load is done, or if it fails, the span
 * is there but has no glyph.
 */
import { useEffect, useMemo, useState } from 'react';
import { useUiStore } from '../../foundation/stores/ui';
import { installSetiFont } from './setiFont';
import './fileTypeIcon.css';

installSetiFont();

// The resolver's tables (the icon theme's glyphs, the languages' file names) stay out of the first
// bundle: it starts loading with this module, and icons draw empty until it is there.
type FileIconResolver = typeof import('./resolveFileIcon');
/**
 * Lets icons mounted after the load draw their glyph in the first render instead of waiting for an
 * effect.
 */
let resolver: FileIconResolver | null = null;
/**
 * Both outcomes are handled, so this promise never rejects; a failure is logged once and arrives
 * as null.
 */
const resolverLoaded = import('./resolveFileIcon').then(
  (module) => {
    resolver = module;
    return module;
  },
  (error: unknown) => {
    console.error('[fileIcons] Failed to load the file icon resolver:', error);
    return null;
  },
);

function useFileIconResolver(): FileIconResolver | null {
  const [loaded, setLoaded] = useState(() => resolver);
  useEffect(() => {
    if (loaded) return;
    // Cleared on unmount, so a load that finishes later does not set state on an icon that is
    // gone.
    let live = true;
    void resolverLoaded.then((module) => {
      if (live && module) setLoaded(module);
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
  const iconResolver = useFileIconResolver();
  const icon = useMemo(
    () => iconResolver?.resolveFileIcon({ filePath, fileName, editorId, languageId, scheme }) ?? null,
    [iconResolver, filePath, fileName, editorId, languageId, scheme],
  );
  return (
    <span
      aria-hidden="true"
      className={className ? `qd-file-type-icon ${className}` : 'qd-file-type-icon'}
      data-file-icon-definition={icon?.definitionId}
      data-file-icon-source={icon?.source}
      style={{ color: icon?.color, fontSize: iconResolver?.fileIconFontSize }}
    >
      {icon?.glyph}
    </span>
  );
}
