// The data-service agreement shown before a recovery purchase; a static page without scripts.
import { webBaseUrl } from '../../config';
import { WebPage } from './WebPage';

export function BuyPrivacyPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/serverprivacy.html`}
      javaScriptEnabled={false}
      title="澜序数据恢复服务协议"
      testID="buy-privacy-webview"
    />
  );
}
