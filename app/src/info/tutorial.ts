import { AppTypes, ProgramType, siteRoot } from '@/core/build';
import { SetParameterValue, type SettingValue } from '@/core/settings';
import { viewModel } from '@/core/state';
import { exitFullscreen, hasUserGesture, requestFullscreen, type FullscreenVideo } from '@/platform/fullscreen';

/** Under the site root; the Bazaar build has its own film. */
export const TUTORIAL_VIDEOS = {
  bazar: 'videos/Produce_new%20bAZAR.mp4',
  other: 'videos/Produce_new-ios.mp4',
} as const;

export const POSTER = 'content/img/poster.png';

export function tutorialVideoAddress(programType: number, root: string = siteRoot()): string {
  return new URL(programType === AppTypes.BazarAndroid ? TUTORIAL_VIDEOS.bazar : TUTORIAL_VIDEOS.other, root).href;
}

/** The parts of a video element the tutorial uses. */
export interface TutorialPlayer extends FullscreenVideo {
  muted: boolean;
  readonly paused: boolean;
  play(): Promise<void>;
  load(): void;
  addEventListener(
    type: 'pointerdown' | 'pointerup' | 'pause' | 'ended',
    listener: () => void,
    options?: { once?: boolean },
  ): void;
}

export interface TutorialDeps {
  programType: number;
  root: string;
  hasGesture: () => boolean;
  fullscreen: (player: TutorialPlayer) => Promise<boolean>;
  remember: (key: string, value: SettingValue) => unknown;
}

const browserDeps = (): TutorialDeps => ({
  programType: ProgramType,
  root: siteRoot(),
  hasGesture: () => hasUserGesture(),
  fullscreen: requestFullscreen,
  remember: SetParameterValue,
});

// A refused or failed start leaves the player as the browser shows it; the app adds no message.
async function tryPlay(player: TutorialPlayer): Promise<boolean> {
  try {
    await player.play();
    return true;
  } catch (error) {
    console.debug('tutorial playback did not start', error);
    return false;
  }
}

/**
 * The first showing in a run: picks the build's film, marks the tutorial seen, and plays it full
 * screen. Browsers allow sound and full screen only right after a tap; a view opened without one
 * (the first-run switch) starts muted, and the first tap on the film brings both.
 */
export async function initTutorial(
  player: TutorialPlayer,
  source: { src: string },
  deps: Partial<TutorialDeps> = {},
): Promise<void> {
  const d = { ...browserDeps(), ...deps };
  source.src = tutorialVideoAddress(d.programType, d.root);
  player.load();
  viewModel.IsViewedIntro = true;
  void d.remember('IsViewedIntro', true);
  if (d.hasGesture()) {
    void d.fullscreen(player);
    if (await tryPlay(player)) return;
  }
  player.muted = true;
  // The end of a tap is what lets a page ask for sound and full screen.
  player.addEventListener(
    'pointerup',
    () => {
      player.muted = false;
      void d.fullscreen(player);
    },
    { once: true },
  );
  await tryPlay(player);
}

/** Long enough for the player's own controls to have acted on the same tap. */
export const TAP_SETTLE_MS = 250;

/**
 * A tap on the film starts it. The player's own controls may act on the same tap (play, pause), and
 * on a touch screen they swallow the click: so whether the film was paused is read as the tap
 * begins, and it is started only if it is still paused once the controls have had their turn.
 */
export function playOnTap(
  player: TutorialPlayer,
  later: (run: () => void) => void = (run) => setTimeout(run, TAP_SETTLE_MS),
): void {
  let wasPaused = false;
  player.addEventListener('pointerdown', () => {
    wasPaused = player.paused;
  });
  player.addEventListener('pointerup', () => {
    if (!wasPaused) return;
    later(() => {
      if (player.paused) void tryPlay(player);
    });
  });
}

/**
 * Full screen covers the header, so a stopped film must not hold it: it is left when the film is
 * paused or ends (and when its view is left, by the screen).
 */
export function leaveFullscreenWhenStopped(
  player: TutorialPlayer,
  leave: (player: TutorialPlayer) => unknown = exitFullscreen,
): void {
  player.addEventListener('pause', () => void leave(player));
  player.addEventListener('ended', () => void leave(player));
}

export interface MadePlayer<V> {
  video: V;
  source: { src: string };
}

/**
 * The tutorial screen keeps one player for the whole run: each showing puts the same player back,
 * so it keeps its position and state, and only the first showing runs `initTutorial`.
 */
export function tutorialScreen<V>(
  make: () => MadePlayer<V>,
  init: (player: MadePlayer<V>) => unknown,
  leave: (video: V) => unknown = () => {},
) {
  let made: MadePlayer<V> | null = null;
  return {
    show(container: { append(node: V): void }): void {
      const first = made === null;
      made ??= make();
      container.append(made.video);
      if (first) init(made);
    },
    /** The view is left: the film gives up full screen, so the next view's header can be tapped. */
    hide(): void {
      if (made) void leave(made.video);
    },
  };
}

function createPlayer(doc: Document): MadePlayer<HTMLVideoElement> {
  const video = doc.createElement('video');
  video.className = 'vk-tutorial-video';
  video.controls = true;
  video.playsInline = true;
  video.preload = 'metadata';
  video.poster = POSTER;
  video.setAttribute('aria-label', 'فیلم آموزشی ورنیک');
  const source = doc.createElement('source');
  source.type = 'video/mp4';
  video.append(source);
  playOnTap(video);
  leaveFullscreenWhenStopped(video);
  return { video, source };
}

export const tutorial = tutorialScreen(
  () => createPlayer(document),
  ({ video, source }) => initTutorial(video, source),
  (video) => exitFullscreen(video),
);
