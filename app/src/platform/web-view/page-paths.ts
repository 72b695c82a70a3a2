// The page paths a web page may ask the app to open: those of the page table.
import { pages } from '@/pages'

export const PAGE_PATHS: ReadonlySet<string> = new Set(pages.map((p) => p.path))
