// The online engineer's page, at the address the server sends; it runs its own scripts.
import { Common } from '../../common';
import { WebPage } from './WebPage';

export function EngineerPage() {
  // Read at every drawing: the root page may have replaced the content record since.
  const url = Common.appContentBean?.data?.engineer_url;
  return <WebPage url={url} javaScriptEnabled title="在线工程师" testID="engineer-webview" />;
}
