// The privacy pages of the web host: the list of personal information the app collects, the list
// of third parties it shares some with (both plain HTML, read in the app's web view with scripts
// off), and the account-deletion page for customers without the app at hand, whose script is a
// file of its own so that the page can forbid inline scripts.

const STYLE = `body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
color:#333;background:#fff;line-height:1.6}main{padding:16px 14px 40px}h1{font-size:20px;margin:8px 0 12px}
p{font-size:14px}.note{color:#999;font-size:12px}table{border-collapse:collapse;width:100%;font-size:13px}
th,td{border:1px solid #e0e0e0;padding:6px 8px;text-align:left;vertical-align:top}th{background:#f5f3ff}
a{color:#3860c8;word-break:break-all}label{display:block;font-size:14px;margin:14px 0 4px}
input{box-sizing:border-box;width:100%;font-size:15px;padding:8px 10px;border:1px solid #ccc;border-radius:8px}
.row{display:flex;gap:8px}.row input{flex:1}button{font-size:15px;border:0;border-radius:8px;padding:8px 14px;
background:#7258F6;color:#fff}button[disabled]{background:#b9adf9}#result{margin-top:14px;font-size:14px}`;

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Every link leaves the app's frame for a tab (or browser) of its own: a page followed inside the
// frame would take the browser's history with it, and another site's page may refuse the frame.
function page(title: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<base target="_blank">
<title>${title}</title><style>${STYLE}</style></head>
<body><main><h1>${title}</h1>
${body}
</main>${script ? `<script src="${script}"></script>` : ''}</body></html>
`;
}

function table(head: string[], rows: string[][]): string {
  const th = head.map((h) => `<th scope="col">${h}</th>`).join('');
  const trs = rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('\n');
  return `<table><thead><tr>${th}</tr></thead><tbody>\n${trs}\n</tbody></table>`;
}

/** One row per datum the app collects: what, why, and when. */
export const COLLECTED: readonly [string, string, string][] = [
  ['手机号码', '登录验证、识别您的账号', '您登录、注销账号并获取验证码时'],
  ['短信验证码', '确认手机号码由您本人使用', '您登录、注销账号时'],
  [
    'QQ号、联系手机号',
    '恢复工程师与您联系,开展您购买的恢复服务',
    '您在收银台下单,或修改订单联系方式时',
  ],
  [
    '设备自报的网络地址',
    '服务运营统计与安全风控',
    '您同意《个人信息保护指引》后,随登录、下单、浏览报告等请求发送',
  ],
  ['浏览的服务项目', '统计各恢复服务的关注度', '您登录后首次打开某项恢复服务页面时'],
  [
    '订单信息(服务项目、金额、订单号、支付状态)',
    '完成交易、售后与财务记账',
    '您下单、支付及查看订单时',
  ],
  ['问题反馈内容、微信号', '处理您的反馈并与您联系', '您提交问题反馈时'],
  [
    '安装标识(更新标识,每次安装随机生成,不含设备信息),及本机所运行的更新版本、更新失败记录和启动出错时的错误信息',
    '检查并下载应用的在线更新;统计各次更新的安装与启动失败情况',
    '应用开启在线更新时,每次检查更新时;最后一次检查后保存90天',
  ],
  [
    '崩溃与错误报告(错误说明与代码位置、应用版本与更新标识、手机型号与系统版本;不含账号、手机号、QQ、验证码与订单串)',
    '发现并修复应用的故障',
    '您同意《个人信息保护指引》后,应用出错或支付结果无法确认时;撤回同意后即停止',
  ],
];

/** A policy link: what it reads as, and where it goes. */
type PolicyLink = { name: string; href: string };

const APP_POLICY: PolicyLink = { name: '《隐私协议》', href: '/privacy/appprivacy.html' };

/** One row per third party: who, why, what it receives, and its own policy. */
export const SHARED: readonly [string, string, string, PolicyLink][] = [
  [
    '支付宝SDK(支付宝(中国)网络技术有限公司)',
    '完成订单的支付',
    '订单号、金额、商品名称;SDK在支付时自行收集的设备信息',
    { name: '《支付宝隐私政策》', href: 'https://opendocs.alipay.com/open/01g6qm' },
  ],
  ['短信服务商', '发送登录与注销账号的验证码', '手机号码、验证码', APP_POLICY],
  ['在线客服聊天页面', '为您解答问题', '您在聊天中主动提供的内容', APP_POLICY],
  [
    '服务方的错误报告服务器(若服务方使用托管服务,则为该服务商)',
    '接收崩溃与错误报告,发现并修复故障',
    '崩溃与错误报告(见个人信息收集清单),不含账号与联系方式',
    APP_POLICY,
  ],
];

const LISTS_NOTE =
  '<p class="note">本清单为开发环境示例,依据本应用实际的收集与共享情况编写;正式版本以服务方发布的为准。</p>';

export const PRIVACY_LISTS: Readonly<Record<string, string>> = {
  '/privacy/collected.html': page(
    '个人信息收集清单',
    `${LISTS_NOTE}
${table(
  ['信息', '使用目的', '收集时机'],
  COLLECTED.map((r) => r.map(escape)),
)}
<p>您可在应用“我的 &gt; 隐私设置”中撤回同意或注销账号。</p>`,
  ),
  '/privacy/shared.html': page(
    '第三方信息共享清单',
    `${LISTS_NOTE}
${table(
  ['第三方', '使用目的', '涉及的信息', '隐私政策'],
  SHARED.map(([who, why, what, link]) => [
    escape(who),
    escape(why),
    escape(what),
    `<a href="${escape(link.href)}" rel="noopener noreferrer">${escape(link.name)}</a>`,
  ]),
)}`,
  ),
};

export const DELETE_ACCOUNT_PAGE = page(
  '注销账号',
  `<p>注销后将删除:您的账号、联系方式、订单记录与问题反馈。</p>
<p>依法保留:支付记录(金额与交易号),不再与您的身份关联。</p>
<form id="cancel" hidden>
<label for="mobile">手机号</label>
<input id="mobile" name="mobile" inputmode="numeric" autocomplete="tel" maxlength="20">
<label for="code">验证码</label>
<div class="row"><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="8">
<button type="button" id="send">获取验证码</button></div>
<p><button type="submit" id="confirm">确认注销</button></p>
</form>
<noscript><p>请开启JavaScript后使用,或在应用“我的 &gt; 隐私设置”中注销账号。</p></noscript>
<p id="result" role="status" aria-live="polite"></p>`,
  '/privacy/delete-account.js',
);

export const DELETE_ACCOUNT_SCRIPT = `(function () {
  var form = document.getElementById('cancel');
  var mobile = document.getElementById('mobile');
  var code = document.getElementById('code');
  var send = document.getElementById('send');
  var result = document.getElementById('result');
  function say(text) { result.textContent = text; }
  function msgOf(res) {
    return res.json().then(function (b) { return b; }, function () { return null; });
  }
  form.hidden = false;
  send.addEventListener('click', function () {
    send.disabled = true;
    fetch('/addons/miniform/sms/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: mobile.value.trim(), event: 'cancelaccount' })
    }).then(msgOf).then(function (b) {
      say(b && b.code === 0 ? '验证码已发送' : (b && b.msg) || '发送失败,请稍后再试');
    }, function () { say('发送失败,请稍后再试'); }).then(function () { send.disabled = false; });
  });
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    if (!window.confirm('注销后账号及订单记录将无法恢复,确定注销吗?')) return;
    var body = new URLSearchParams();
    body.set('mobile', mobile.value.trim());
    body.set('code', code.value.trim());
    fetch('/addons/miniform/user/cancel', { method: 'POST', body: body })
      .then(msgOf).then(function (b) {
        if (b && b.code === 0) { form.hidden = true; say('账号已注销'); }
        else say((b && b.msg) || '注销申请提交失败,请联系客服');
      }, function () { say('注销申请提交失败,请联系客服'); });
  });
})();
`;

/** What an address under /privacy/ that names no page answers: words, and the way back. */
export const PRIVACY_NOT_FOUND_PAGE = page(
  '页面不存在',
  `<p>您访问的页面不存在或已失效。</p>
<p>请点按左上角的返回键回到应用,或<a href="/" target="_top">打开澜序数据恢复首页</a>。</p>`,
);

/** The lists run no script; the deletion page only its own file and calls to this server. */
export const LIST_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";
export const DELETE_ACCOUNT_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";
