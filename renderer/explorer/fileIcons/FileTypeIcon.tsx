import { useMemo } from 'react';
import { useUiStore } from '../../foundation/stores/ui';
import { fileIconFontSize } from './fileIconTheme';
import { resolveFileIcon } from './resolveFileIcon';
import { installSetiFont } from './setiFont';
import './fileTypeIcon.css';

installSetiFont();

export interface FileTypeIconProps {
  filePath?: string | null;
  fileName?: string | null;
  editorId?: string | null;
  languageId?: string | null;
  className?: string;
}

export function FileTypeIcon({ filePath, fileName, editorId, languageId, className = '' }: FileTypeIconProps) {
  const scheme = useUiStore((state) => state.theme.scheme);
  const icon = useMemo(
    () => resolveFileIcon({ filePath, fileName, editorId, languageId, scheme }),
    [filePath, fileName, editorId, languageId, scheme],
  );
  return (
    <span
      aria-hidden="true"
      className={className ? `qd-file-type-icon ${className}` : 'qd-file-type-icon'}
      data-file-icon-definition={icon.definitionId}
      data-file-icon-source={icon.source}
      style={{ color: icon.color, fontSize: fileIconFontSize }}
    >
      {icon.glyph}
    </span>
  );
}
