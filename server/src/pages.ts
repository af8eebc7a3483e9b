// The web pages the app opens in its web view: four agreements (read with scripts switched off,
// so plain HTML) and the customer-service and engineer chats (scripted; the script is served as
// a file of its own so the pages can forbid inline scripts).

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
color:#333;background:#fff;line-height:1.7}main{padding:16px 18px 40px}h1{font-size:20px;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 8px}p,li{font-size:14px}.note{color:#999;font-size:12px}`;

function agreement(title: string, sections: [string, string[]][]): string {
  const body = sections
    .map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main><h1>${title}</h1>
<p class="note">本文本为开发环境示例文本,正式协议以服务方发布的版本为准。</p>
${body}
</main></body></html>
`;
}

export const AGREEMENTS: Readonly<Record<string, string>> = {
  '/privacy/appprivacy.html': agreement('隐私协议', [
    [
      '一、我们收集的信息',
      [
        '为完成登录,我们会收集您的手机号码;为联系您开展恢复服务,我们会收集您在收银台填写的QQ号和联系手机号。',
        '为统计服务使用情况,我们会记录您设备自报的网络地址和您浏览的服务项目。',
      ],
    ],
    [
      '二、信息的使用',
      ['上述信息仅用于登录验证、订单处理、工程师联系和服务改进,不会用于与服务无关的用途。'],
    ],
    [
      '三、信息的保存与保护',
      ['我们采取合理的安全措施保护您的信息;登录凭证在服务器上仅以不可逆的摘要形式保存。'],
    ],
    ['四、联系我们', ['如对本协议有任何疑问,您可以通过应用内的“联系客服”与我们联系。']],
  ]),
  '/privacy/userprivacy.html': agreement('用户协议', [
    [
      '一、协议的接受',
      ['您在登录澜序数据恢复前应仔细阅读本协议;登录即表示您同意本协议的全部内容。'],
    ],
    [
      '二、账号',
      ['您使用本人的手机号码和短信验证码登录,请妥善保管您的手机,不要将验证码告知他人。'],
    ],
    [
      '三、使用规范',
      ['您仅可为本人或经合法授权的设备申请数据恢复,不得利用本服务侵犯他人的隐私或其他权益。'],
    ],
    ['四、协议的变更', ['我们可能适时修订本协议,修订后的协议将在应用内公布。']],
  ]),
  '/privacy/serverprivacy.html': agreement('澜序数据恢复服务协议', [
    [
      '一、服务内容',
      ['您购买恢复服务后,工程师将通过您留下的联系方式与您联系,并在您的配合下进行数据恢复。'],
    ],
    [
      '二、恢复结果',
      [
        '数据能否恢复取决于设备状况与数据被覆盖的程度。工程师会在开始前进行检测并告知您可恢复的范围。',
      ],
    ],
    ['三、费用', ['服务费用以下单时页面显示的价格为准,支付通过支付宝完成。']],
    ['四、数据安全', ['恢复过程中接触到的数据仅用于完成本次服务,服务结束后不会留存。']],
  ]),
  '/privacy/vipprivacy.html': agreement('VIP服务协议', [
    [
      '一、会员权益',
      ['开通黄金会员特权后,您可直接联系在线工程师使用各项恢复服务,享受优先响应和专属客服。'],
    ],
    ['二、开通与生效', ['会员在支付成功后立即生效,并与您登录所用的手机号绑定。']],
    ['三、注意事项', ['会员权益仅限本人使用,不可转让;如有疑问请联系客服。']],
  ]),
};

function chatPage(title: string, greeting: string, who: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;
display:flex;flex-direction:column;height:100vh}
#log{flex:1;overflow-y:auto;padding:12px}
.msg{max-width:75%;margin:8px 0;padding:8px 12px;border-radius:10px;font-size:14px;line-height:1.5;
word-break:break-word}
.them{background:#fff;color:#333}.me{background:#7258F6;color:#fff;margin-left:auto}
.who{font-size:11px;color:#999;margin-top:10px}
form{display:flex;gap:8px;padding:8px;background:#fff;border-top:1px solid #eee}
input{flex:1;font-size:15px;padding:8px 10px;border:1px solid #ddd;border-radius:18px}
button{background:#7258F6;color:#fff;border:0;border-radius:18px;padding:0 16px;font-size:15px}
noscript p{padding:16px;text-align:center;color:#999}
</style></head>
<body data-who="${who}" data-greeting="${greeting}">
<noscript><p>请开启JavaScript后使用在线聊天</p></noscript>
<div id="log" aria-live="polite"></div>
<form id="send" hidden><input id="text" autocomplete="off" placeholder="请输入您的问题..." aria-label="消息内容"><button type="submit">发送</button></form>
<script src="/service/chat.js"></script>
</body></html>
`;
}

export const CHAT_PAGES: Readonly<Record<string, string>> = {
  '/service/kefu.html': chatPage(
    '在线客服',
    '您好,这里是澜序数据恢复在线客服,请问有什么可以帮您?',
    '客服小澜',
  ),
  '/service/engineer.html': chatPage(
    '在线工程师',
    '您好,我是恢复工程师,请描述您要恢复的数据和手机型号,我来为您检测。',
    '恢复工程师',
  ),
};

// Canned replies: this is a stand-in for the service's chat, which has real people behind it.
export const CHAT_SCRIPT = `(function () {
  var body = document.body;
  var log = document.getElementById('log');
  var form = document.getElementById('send');
  var input = document.getElementById('text');
  var who = body.getAttribute('data-who');
  var replies = [
    '收到,正在为您查看,请稍候。',
    '请问数据是什么时候删除的?删除后手机是否有大量使用?',
    '好的,建议先不要在手机上安装新的应用,以免覆盖数据。',
    '工程师会尽快通过您留下的QQ或手机号与您联系。'
  ];
  var next = 0;
  function add(text, mine) {
    if (!mine) {
      var name = document.createElement('div');
      name.className = 'who';
      name.textContent = who;
      log.appendChild(name);
    }
    var div = document.createElement('div');
    div.className = 'msg ' + (mine ? 'me' : 'them');
    div.textContent = text;
    log.appendChild(div);
    log.scrollTop = log.scrollHeight;
  }
  form.hidden = false;
  add(body.getAttribute('data-greeting'), false);
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text) return;
    add(text, true);
    input.value = '';
    var reply = replies[next % replies.length];
    next += 1;
    setTimeout(function () { add(reply, false); }, 800);
  });
})();
`;

/**
 * Agreements run no script at all; the chats only their own script file. Both are shown inside
 * the app's web page, so only a page of this same server may frame them.
 */
export const AGREEMENT_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'";
export const CHAT_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";
