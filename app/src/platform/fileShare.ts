/** How a file left the app: through the share sheet, as a download, or not at all by the user's choice. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file the app made to the user, to keep or to send on. */
export interface FileShare {
  shareFile(file: File): Promise<FileShareOutcome>;
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;
type DownloadDocument = Pick<Document, 'createElement' | 'body'>;
type ObjectUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

export interface WebFileShareDeps {
  nav?: ShareNavigator;
  doc?: DownloadDocument;
  urls?: ObjectUrls;
  /** Runs the clean-up once the browser has taken the download. */
  later?: (work: () => void) => void;
}

// The browser reads an object address after the click returns; freeing it at once can cut the download.
const REVOKE_AFTER_MS = 60_000;

/**
 * On the web: the system share sheet with the file where the browser can share files, otherwise a
 * download through an object address. Closing the sheet is the user's choice; any other failure of
 * the sheet (no permission left from the tap, a target that refused) still leaves the user a download.
 */
export function webFileShare({
  nav = navigator,
  doc = document,
  urls = URL,
  later = (work) => void setTimeout(work, REVOKE_AFTER_MS),
}: WebFileShareDeps = {}): FileShare {
  function download(file: File): FileShareOutcome {
    const address = urls.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    later(() => urls.revokeObjectURL(address));
    return 'downloaded';
  }

  return {
    async shareFile(file) {
      if (nav.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: file.name });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        }
      }
      return download(file);
    },
  };
}

let current: FileShare | null = null;

/** The app's file sharing, made at first use. */
export function fileShare(): FileShare {
  current ??= webFileShare();
  return current;
}

/** Replaces the app's file sharing (tests). */
export function setFileShare(next: FileShare | null): void {
  current = next;
}
