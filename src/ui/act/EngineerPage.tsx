export function EngineerPage() {
  return null;
}
