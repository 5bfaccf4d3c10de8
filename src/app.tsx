// Placeholder root until the themed shell lands.
export function MintwellApp() {
  return <div>Bullionet</div>
}
