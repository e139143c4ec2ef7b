import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

import { log } from '../../general/misc/log';
import { useListenable } from '../../general/ui/views';
import { cssUrl, type Fit } from '../../general/ui/widgets';
import { getPlatform } from '../../platform/platform';
import { PictureFiles, pictureMimeType } from './picture_files';

/** Whether the browser can draw the picture at the URL (a damaged file cannot be). */
async function decodes(url: string): Promise<boolean> {
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

/**
 * An object URL of a picture in the documents directory, or null while it loads or when it
 * cannot be read or drawn (so the fallback shows rather than nothing). The URL is released
 * as soon as the picture is no longer shown (or another file or revision is shown instead),
 * so browsing pictures for long does not grow memory.
 */
export function useDocumentPicture(path: string | null | undefined): string | null {
  const files = PictureFiles.instance;
  useListenable(files);
  const revision = path ? files.revisionOf(path) : 0;
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  const key = path ? `${path}#${revision}` : '';
  useEffect(() => {
    if (!path) {
      return undefined;
    }
    let url: string | null = null;
    let cancelled = false;
    getPlatform()
      .documents.readBytes(path)
      .then(async (bytes) => {
        if (cancelled) {
          return;
        }
        const made = URL.createObjectURL(
          new Blob([bytes as BlobPart], { type: pictureMimeType(bytes) }),
        );
        url = made;
        if (!(await decodes(made))) {
          URL.revokeObjectURL(made);
          url = null;
          throw new Error('not a picture the browser can draw');
        }
        if (!cancelled) {
          setShown({ key, url: made });
        }
      })
      .catch((error: unknown) => {
        log('picture not shown: ', path, ' ', error);
        if (!cancelled) {
          setShown(null);
        }
      });
    return () => {
      cancelled = true;
      if (url !== null) {
        URL.revokeObjectURL(url);
      }
    };
  }, [path, key]);
  return shown !== null && shown.key === key ? shown.url : null;
}

/**
 * A picture from the documents directory drawn as a background (`fit`), with a packaged
 * picture (or nothing) in its place while it loads, when there is none and when it is damaged.
 */
export function DocumentPic({
  path,
  fallback,
  fit = 'cover',
  className = '',
  style,
  children,
  testId,
  onClick,
}: {
  path: string | null | undefined;
  fallback?: string;
  fit?: Fit;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  onClick?: () => void;
}) {
  const url = useDocumentPicture(path);
  const src = url ?? fallback;
  return (
    <div
      className={`pic${fit === 'fill' ? '' : ` pic--${fit}`} ${className}`}
      style={{ backgroundImage: src ? cssUrl(src) : undefined, ...style }}
      data-testid={testId}
      data-src={url !== null ? path : fallback}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
