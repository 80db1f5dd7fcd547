import { reactive } from 'vue';

/** Whether a new version waits, and how to switch to it. */
export const updatePrompt = reactive({
  ready: false,
  apply: () => {},
});

/** Registers the service worker; a new version is offered, never forced. */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    onNeedRefresh() {
      updatePrompt.apply = () => void update(true);
      updatePrompt.ready = true;
    },
  });
}
