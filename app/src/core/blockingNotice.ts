/** A full-screen Persian notice for when the app cannot run in this page. */
export function showBlockingNotice(text: string): void {
  const root = document.getElementById('app') ?? document.body;
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'vk-blocking';
  box.setAttribute('role', 'alert');
  box.textContent = text;
  root.append(box);
}
