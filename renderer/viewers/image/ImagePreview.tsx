// The viewer of an image tab: the file from its resource URL, fitted or zoomed on a checkerboard,
// with refresh, copy image and copy path. It never writes the file.
import { useEffect, useRef, useState } from 'react';
import { copyImageToClipboard } from '../../foundation/clipboard/clipboardImage';
import { writeClipboardText } from '../../foundation/clipboard/clipboardText';
import { pageResources } from '../../foundation/resources/pageResources';
import { pushToast } from '../../foundation/stores/toasts';
import { CopyIcon, DocumentIcon, PlusIcon, RefreshIcon } from '../../foundation/ui/icons';
import { IconButton } from '../../foundation/ui/IconButton';
import { useWorkspaceStore } from '../../foundation/workspaceStore/useWorkspaceStore';
import {
  clampImageZoom, formatImageSize, hasIntrinsicSize, imageErrorText, imageStyle, imageZoomStep, naturalSizeOf, zoomLabel,
  type ImageSize,
} from './imageView';
import './imagePreview.css';

/**
 * A null tabId follows the active tab. The path, missing flag and resource version of that tab
 * drive the loading below, while fit and zoom are kept when they change.
 */
export function ImagePreview({ tabId }: { tabId: string | null }) {
  const document = useWorkspaceStore((state) => state.documents.find((entry) => entry.id === (tabId ?? state.activeTabId)));
  const path = document?.filePath?.trim() ?? '';
  const missing = document?.missing === true;
  const resourceVersion = document?.resourceVersion ?? 0;
  // The toolbar prefers the path and the alternative text prefers the title; each falls back to
  // the other and then to "Image".
  const label = path || document?.title || 'Image';
  const alt = document?.title || path || 'Image';

  const [url, setUrl] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [fit, setFit] = useState(true);
  const [zoom, setZoom] = useState(1);
  // Its value is never shown: raising it re-runs the loading effect for an unchanged path.
  const [reload, setReload] = useState(0);
  const [natural, setNatural] = useState<ImageSize | null>(null);
  // Kept beside the size because naturalSizeOf fills in 300 by 150 for an image without one, after
  // which the size alone no longer tells the two cases apart.
  const [intrinsic, setIntrinsic] = useState(true);
  const imageRef = useRef<HTMLImageElement>(null);

  // Starts each load from a clean state, then ends in either a URL or an error. A new path,
  // missing flag, resource version or refresh runs it again.
  useEffect(() => {
    let current = true;
    setNatural(null);
    setIntrinsic(true);
    // Drops the earlier answer, so the previous file's address is not carried over into an error
    // or a new load.
    setUrl('');
    setError(null);
    // Both checks end loading themselves, because they return before the request whose handlers
    // would otherwise do it.
    if (!path) {
      setLoading(false);
      setError('Image path is missing');
      return;
    }
    if (missing) {
      setLoading(false);
      setError('File was deleted on disk');
      return;
    }
    setLoading(true);
    pageResources.resourceUrlForPath(path).then(
      (answer) => {
        // An answer that arrives after the inputs changed or the component went away is ignored;
        // without this a slow request for the previous path could replace the newer image.
        if (!current) return;
        setUrl(answer);
        setError(null);
        setLoading(false);
      },
      (failure) => {
        if (!current) return;
        setError(imageErrorText(failure));
        setLoading(false);
      },
    );
    return () => {
      // Runs before the next load as well as on unmount, and marks the request of this run as
      // outdated.
      current = false;
    };
  }, [path, missing, reload, resourceVersion]);

  // Choosing a zoom leaves fit mode. Steps start from the stored zoom and not from the fitted
  // scale, so zooming in from a fresh fit gives 1.25; stepping down from 0.25 asks for 0 and gets
  // 0.1.
  const zoomTo = (next: number) => {
    setFit(false);
    setZoom(clampImageZoom(next));
  };

  const copyImage = async () => {
    const image = imageRef.current;
    // The ref is empty while no image element is rendered, as during loading or after an error.
    // The button is disabled by the URL alone, so after a render error it can still be pressed and
    // ends here.
    if (!image) {
      pushToast('Image is not loaded');
      return;
    }
    try {
      await copyImageToClipboard(image);
      pushToast('Image copied');
    } catch (failure) {
      pushToast(imageErrorText(failure));
    }
  };

  const copyPath = async () => {
    if (!path) return;
    try {
      await writeClipboardText(path);
      pushToast('Path copied');
    } catch (failure) {
      pushToast(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Empty until the image has loaded, which keeps the size out of the toolbar.
  const sizeText = formatImageSize(natural);
  return (
    <div className="image-preview">
      <div className="image-preview-toolbar">
        <span className="image-preview-path" title={label}>{label}</span>
        {sizeText ? <span className="image-preview-size">{sizeText}</span> : null}
        <span className="image-preview-zoom">{zoomLabel(fit, zoom)}</span>
        <button type="button" title="Fit to view" aria-label="Fit to view" onClick={() => setFit(true)}>Fit</button>
        <button type="button" title="Actual size" aria-label="Actual size" onClick={() => zoomTo(1)}>100%</button>
        <button type="button" title="Zoom out" aria-label="Zoom out" onClick={() => zoomTo(zoom - imageZoomStep)}>-</button>
        <IconButton size={26} title="Zoom in" aria-label="Zoom in" onClick={() => zoomTo(zoom + imageZoomStep)}>
          <PlusIcon />
        </IconButton>
        <IconButton size={26} title="Refresh" aria-label="Refresh" onClick={() => setReload((count) => count + 1)}>
          <RefreshIcon />
        </IconButton>
        <IconButton size={26} title="Copy image" aria-label="Copy image" disabled={!url} onClick={copyImage}>
          <CopyIcon />
        </IconButton>
        <IconButton size={26} title="Copy path" aria-label="Copy path" disabled={!path} onClick={copyPath}>
          <DocumentIcon />
        </IconButton>
      </div>
      <div className={`image-preview-stage${fit ? ' is-fit' : ''}`}>
        {loading ? <div className="image-preview-message">Loading image...</div> : null}
        {!loading && error ? <div className="image-preview-error">{error}</div> : null}
        {!loading && !error && url ? (
          <img
            key={url}
            ref={imageRef}
            src={url}
            alt={alt}
            // The server answers with CORS for app pages, so the picture can be drawn to a canvas for copying.
            crossOrigin="use-credentials"
            draggable={false}
            style={imageStyle(fit, zoom, natural, intrinsic)}
            onLoad={(event) => {
              // Both values are read from the element at load, the first moment its natural size
              // is known; until then imageStyle sizes a zoomed image by percent.
              setIntrinsic(hasIntrinsicSize(event.currentTarget));
              setNatural(naturalSizeOf(event.currentTarget));
            }}
            onError={() => setError('Unable to render image')}
          />
        ) : null}
      </div>
    </div>
  );
}
