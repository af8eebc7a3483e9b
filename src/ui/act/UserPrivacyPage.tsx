// The user agreement, a static page on the service's web host; it needs no scripts.
import { webBaseUrl } from '../../config';
import { WebPage } from './WebPage';

export function UserPrivacyPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/userprivacy.html`}
      javaScriptEnabled={false}
      title="用户协议"
      testID="user-privacy-webview"
    />
  );
}
