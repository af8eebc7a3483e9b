// Online customer service: the chat page whose address the server sends; it runs its own scripts.
import { Common } from '../../common';
import { WebPage } from './WebPage';

export function KefuPage() {
  // Read at every drawing: the root page may have replaced the content record since.
  const url = Common.appContentBean?.data?.kefu_url;
  return <WebPage url={url} javaScriptEnabled title="在线客服" testID="kefu-webview" />;
}
