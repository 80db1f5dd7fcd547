/** What an element may offer for full-screen display: the standard request, or an older WebKit one. */
export interface FullscreenCapable {
  requestFullscreen?: () => Promise<void>;
  webkitRequestFullscreen?: () => void;
  /** iPhone Safari: only a video element can go full screen, through its own player. */
  webkitEnterFullscreen?: () => void;
}

/**
 * Asks the platform to show `element` full screen, with whichever request it offers. Answers whether
 * the request was made and not refused; a refusal leaves the element where it is, with no message.
 */
export async function requestFullscreen(element: FullscreenCapable): Promise<boolean> {
  try {
    if (typeof element.requestFullscreen === 'function') {
      await element.requestFullscreen();
      return true;
    }
    if (typeof element.webkitRequestFullscreen === 'function') {
      element.webkitRequestFullscreen();
      return true;
    }
    if (typeof element.webkitEnterFullscreen === 'function') {
      element.webkitEnterFullscreen();
      return true;
    }
  } catch (error) {
    // Browsers refuse without a recent tap, or for an element that has left the page.
    console.debug('full screen refused', error);
  }
  return false;
}

type WithActivation = { userActivation?: { isActive: boolean } };

/**
 * Whether a tap (or key) has just happened, so that sound and full screen are allowed now. Where the
 * browser cannot tell, the answer is no: a muted start is allowed everywhere.
 */
export function hasUserGesture(nav: WithActivation = navigator as Navigator & WithActivation): boolean {
  return nav.userActivation?.isActive === true;
}

/** What a document offers for leaving full-screen display. */
export interface FullscreenDocument {
  fullscreenElement?: unknown;
  exitFullscreen?: () => Promise<void>;
  webkitFullscreenElement?: unknown;
  webkitExitFullscreen?: () => void;
}

/** An iPhone video element shows itself full screen through its own player. */
export interface FullscreenVideo extends FullscreenCapable {
  webkitDisplayingFullscreen?: boolean;
  webkitExitFullscreen?: () => void;
}

/**
 * Leaves full-screen display when `element` holds it, with whichever exit the platform offers;
 * anything else on full screen is left alone. Answers whether it left.
 */
export async function exitFullscreen(
  element: FullscreenVideo,
  doc: FullscreenDocument = document as unknown as FullscreenDocument,
): Promise<boolean> {
  try {
    if (doc.fullscreenElement === element && typeof doc.exitFullscreen === 'function') {
      await doc.exitFullscreen();
      return true;
    }
    if (doc.webkitFullscreenElement === element && typeof doc.webkitExitFullscreen === 'function') {
      doc.webkitExitFullscreen();
      return true;
    }
    if (element.webkitDisplayingFullscreen && typeof element.webkitExitFullscreen === 'function') {
      element.webkitExitFullscreen();
      return true;
    }
  } catch (error) {
    // Full screen may have ended on its own meanwhile.
    console.debug('full screen not left', error);
  }
  return false;
}
