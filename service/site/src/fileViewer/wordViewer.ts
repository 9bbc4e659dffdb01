/*
 * Renders a Word file into a detached container, passes it through neutraliseLinks, puts it on the
 * page and then scales it to the available width, again at each window resize.
 */
import { renderAsync } from 'docx-preview'
import { fetchFile, runViewer } from './common'
import { neutraliseLinks } from './links'
import './viewer.css'
import './wordViewer.css'

void runViewer(['docx', 'docm', 'word'], async (url, root) => {
  const data = await fetchFile(url)
  const container = document.createElement('div')
  container.className = 'word-body'
  await renderAsync(data, container, undefined, {
    className: 'docx',
    inWrapper: true,
    ignoreWidth: false,
    breakPages: true,
    useBase64URL: true,
    renderHeaders: true,
    renderFooters: true,
  })
  neutraliseLinks(container)
  root.replaceChildren(container)
  // Has to follow replaceChildren: a detached element measures 0 wide.
  fitToWidth(container)
  window.addEventListener('resize', () => fitToWidth(container))
})

/** Scales the page-wide sections down to the phone's width. */
function fitToWidth(container: HTMLElement) {
  const wrapper = container.querySelector<HTMLElement>('.docx-wrapper')
  if (!wrapper) return
  // Cleared first, because the early return below must leave a page that fits unscaled.
  wrapper.style.transform = ''
  const pageWidth = wrapper.scrollWidth
  const available = container.clientWidth
  if (!pageWidth || pageWidth <= available) return
  const scale = available / pageWidth
  wrapper.style.transformOrigin = 'top left'
  wrapper.style.transform = `scale(${scale})`
  // A transform does not change layout height: 2000px at scale 0.5 would still take up 2000px, so
  // the container is set to 1000px.
  container.style.height = `${wrapper.offsetHeight * scale}px`
}

