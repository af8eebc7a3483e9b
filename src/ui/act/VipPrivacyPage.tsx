// The gold-membership agreement; a static page on the service's web host, without scripts.
import { webBaseUrl } from '../../config';
import { WebPage } from './WebPage';

export function VipPrivacyPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/vipprivacy.html`}
      javaScriptEnabled={false}
      title="VIP服务协议"
      testID="vip-privacy-webview"
    />
  );
}
