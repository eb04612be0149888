/** The runtime refused a navigation (unregistered path, a tab opened as a page, ...). */
export class NavigationError extends Error {
  override name = 'NavigationError'
}

/** A page's code could not be loaded (server or network down); the next navigation tries again. */
export class PageLoadError extends NavigationError {
  override name = 'PageLoadError'
}
