export function VipPrivacyPage() {
  return null;
}
