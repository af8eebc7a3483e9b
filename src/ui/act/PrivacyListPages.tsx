// The two privacy lists, static pages on the service's web host read as the agreements are:
// with scripts off.
import { webBaseUrl } from '../../config';
import { WebPage } from './WebPage';

export function CollectedListPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/collected.html`}
      javaScriptEnabled={false}
      title="个人信息收集清单"
      testID="collected-list-webview"
    />
  );
}

export function SharedListPage() {
  return (
    <WebPage
      url={`${webBaseUrl}/privacy/shared.html`}
      javaScriptEnabled={false}
      title="第三方信息共享清单"
      testID="shared-list-webview"
    />
  );
}
