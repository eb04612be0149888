/** The web shell's page: where the app mounts, and the launch screen that covers it until the first page has rendered. */
export function appElement(): Element {
  return document.getElementById('app')!
}

export function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}
