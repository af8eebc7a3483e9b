// The privacy agreement, a static page on the service's web host; it needs no scripts.
import { webBaseUrl } from '../../config';
import { WebPage } from './WebPage';

export function AppPrivacyPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/appprivacy.html`}
      javaScriptEnabled={false}
      title="隐私协议"
      testID="app-privacy-webview"
    />
  );
}
