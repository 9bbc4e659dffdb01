// Files the pickers handed out, by the path they were given; the HTTP layer uploads them from here.

const picked = new Map<string, File>()

/** Hands out a path for a file; the path stays valid for the app run. */
export function pathForFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

/** The picked File behind a path the pickers handed out, for uploads. */
export function fileFromPath(path: string): File | undefined {
  return picked.get(path)
}
