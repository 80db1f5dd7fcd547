/** Called once the picture was handed on: with a message when that failed, with none otherwise. */
export type ShareDone = (error?: string) => void;

/** Hands a picture with its caption to the phone's photo sharing. */
export interface PhotoShare {
  share(pngDataUrl: string, caption: string, done: ShareDone): void;
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;
type ShareDocument = Pick<Document, 'createElement' | 'body'>;

export const SHARE_FILE_NAME = 'vernik-chart.png';
export const SHARE_FAILED = 'اشتراک گذاری تصویر انجام نشد.';

/** The bytes of a base64 data address as a PNG file. */
export function pngFileOf(dataUrl: string, name = SHARE_FILE_NAME): File {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/png;base64,') || comma < 0) throw new Error('not a PNG data address');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], name, { type: 'image/png' });
}

function failure(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error ?? '');
  return reason ? `${SHARE_FAILED}\n${reason}` : SHARE_FAILED;
}

/**
 * On the web: the system share sheet with the PNG as a file where the browser can share files,
 * otherwise a download of the picture. The share must start inside the tap that asked for it
 * (browsers allow it only then), so nothing here waits before calling it.
 */
export function webPhotoShare(nav: ShareNavigator = navigator, doc: ShareDocument = document): PhotoShare {
  return {
    share(pngDataUrl, caption, done) {
      let file: File;
      try {
        file = pngFileOf(pngDataUrl);
      } catch (error) {
        done(failure(error));
        return;
      }
      const data: ShareData = { files: [file], text: caption, title: caption };
      if (nav.share && nav.canShare?.({ files: [file] })) {
        // Closing the share sheet is the user's choice, not a failure.
        const settle = (error: unknown) =>
          done(error instanceof Error && error.name === 'AbortError' ? undefined : failure(error));
        try {
          nav.share(data).then(() => done(), settle);
        } catch (error) {
          settle(error);
        }
        return;
      }
      const link = doc.createElement('a');
      link.href = pngDataUrl;
      link.download = SHARE_FILE_NAME;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      done();
    },
  };
}

let current: PhotoShare | null = null;

/** The app's photo sharing, made at first use. */
export function photoShare(): PhotoShare {
  current ??= webPhotoShare();
  return current;
}
