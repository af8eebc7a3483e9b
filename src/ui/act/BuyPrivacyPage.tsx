export function BuyPrivacyPage() {
  return null;
}
