/*
 * Shows a text file in a pre element; textContent keeps any markup in it as plain characters.
 */
import { fetchFile, runViewer } from './common'
import { decodeText } from './text'
import './viewer.css'
import './txtViewer.css'

void runViewer(['txt'], async (url, root) => {
  const text = decodeText(await fetchFile(url))
  const pre = document.createElement('pre')
  pre.className = 'txt-body'
  pre.textContent = text
  root.replaceChildren(pre)
})
