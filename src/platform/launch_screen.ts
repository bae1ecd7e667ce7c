// The launch screen is plain markup in index.html, drawn before any script
// runs; releasing it shows the app's first frame.
export function releaseLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
