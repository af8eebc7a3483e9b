// On the phone every page is in the one bundle: the app draws at once.
export function beforeFirstDraw(draw: () => void): void {
  draw();
}
