export function UserPrivacyPage() {
  return null;
}
