export function AppPrivacyPage() {
  return null;
}
