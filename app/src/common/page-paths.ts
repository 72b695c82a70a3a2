// The page paths a web page or a link in server text may ask the app to open: those
// of the page table, handed over at launch (the page table loads the pages that ask).
let paths: ReadonlySet<string> = new Set()

export function setPagePaths(list: Iterable<string>) {
  paths = new Set(list)
}

export const pagePaths = () => paths
