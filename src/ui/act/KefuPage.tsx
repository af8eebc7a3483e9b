export function KefuPage() {
  return null;
}
