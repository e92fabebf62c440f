export function SorviaApp() {
  return <main data-testid="sorvia-root">Sorvia</main>;
}
