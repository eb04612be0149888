/** The launch screen of the web shell stays up until the first page has rendered. */
export function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}
