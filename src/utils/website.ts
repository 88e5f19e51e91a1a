/** A page of the web site at `websiteURL` (the build's setting, with or without a final slash). */
export function websitePage(websiteURL: string, page: string): string {
  return `${websiteURL.replace(/\/+$/, '')}${page}`
}
