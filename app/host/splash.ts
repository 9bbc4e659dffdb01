/** The start-up splash of index.html stays until the first page (or the privacy prompt) is drawn. */
export function closeSplash(): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('yz-splash')
  if (!splash || splash.classList.contains('yz-splash--closing')) return
  splash.classList.add('yz-splash--closing')
  setTimeout(() => splash.remove(), 250)
}
