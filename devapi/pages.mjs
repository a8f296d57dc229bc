// The web host's pages that the app opens in its web view, as small real pages.

export function escapeHtml(value) {
  // Null and undefined give an empty text, and each of the five characters becomes a decimal
  // character reference, so `<` turns into `&#60;` and `"` into `&#34;`. That holds in element
  // text and in quoted attributes alike.
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes `title` only. `body` goes in as markup, so whoever builds it must run every outside
 * value through `escapeHtml` first.
 */
export function page(title, body) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<script src="/__webview/bridge.js"></script>
<style>
body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px;color:#333;line-height:1.6}
h1{font-size:20px;color:#e62129;margin:0 0 12px}
h2{font-size:16px;margin:16px 0 4px}
table{border-collapse:collapse;width:100%}
td{padding:6px 4px;border-bottom:1px solid #eee;vertical-align:top}
td:first-child{color:#888;white-space:nowrap;width:6em}
.muted{color:#888;font-size:13px}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Pairs of [heading, paragraph] in plain text: `sections` escapes both, so markup written here
 * would show up literally on the page.
 */
const agreementSections = [
  [
    '一、服务内容',
    '栎岚为车商、轿车托运公司、板车司机和个人车主提供轿车运输信息发布、查询、报价与运单管理服务。',
  ],
  [
    '二、账号注册与使用',
    '用户应使用本人手机号注册并妥善保管密码和验证码，不得转让或出借账号。因用户保管不善造成的损失由用户自行承担。',
  ],
  [
    '三、信息发布规范',
    '用户发布的运车信息应真实、准确，不得发布虚假信息或侵害他人合法权益的内容。平台有权对违规信息进行删除处理。',
  ],
  [
    '四、交易与付款',
    '托运定金通过微信支付或支付宝支付，余款由双方线下结算。退款申请经物流公司和平台审核后处理。',
  ],
  [
    '五、免责声明',
    '平台仅提供信息服务，运输合同由用户与物流公司直接订立。因不可抗力导致的服务中断，平台不承担责任。',
  ],
];

const privacySections = [
  ['一、我们收集的信息', '为提供服务，我们会收集您的手机号、姓名、公司信息、认证照片以及您发布的运车信息。'],
  ['二、信息的使用', '您的信息仅用于账号登录、身份认证、信息匹配和客户服务，不会用于与服务无关的用途。'],
  [
    '三、信息的共享',
    '在您接受报价或派单后，您的联系方式会提供给对应的物流公司或车商。除法律法规要求外，我们不会向第三方出售您的个人信息。',
  ],
  [
    '四、信息的存储与保护',
    '您的信息存储于中华人民共和国境内，我们采取加密传输和访问控制等措施保护您的信息安全。',
  ],
  ['五、您的权利', '您可以在“我的”页面修改个人信息，也可以申请注销账号，注销后您的数据将被删除且不可恢复。'],
];

/**
 * Takes the pairs in list order, which is the order on the page; the numbering is part of each
 * heading and must be kept in step by hand.
 */
function sections(list) {
  return list.map(([title, text]) => `<h2>${escapeHtml(title)}</h2>\n<p>${escapeHtml(text)}</p>`).join('\n');
}

export function agreementPage() {
  return page(
    '用户协议',
    `<h1>栎岚用户协议</h1>\n<p class="muted">欢迎使用栎岚轿车运输管理平台。请您在注册和使用前仔细阅读本协议。</p>\n${sections(agreementSections)}`,
  );
}

export function privacyPage() {
  return page(
    '隐私政策',
    `<h1>栎岚隐私政策</h1>\n<p class="muted">我们非常重视您的个人信息保护，本政策说明我们如何收集、使用和保护您的信息。</p>\n${sections(privacySections)}`,
  );
}

/**
 * Escapes the label as well as the value. A null value leaves an empty cell, and an empty list
 * leaves a table without rows.
 */
function rows(pairs) {
  return `<table>\n${pairs.map(([label, value]) => `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`).join('\n')}\n</table>`;
}

/** `fields` is a list of [label, value]; every value is escaped. */
export function waybillPage(heading, fields) {
  return page(
    '电子运单',
    `<h1>电子运单</h1>\n<p><strong>${escapeHtml(heading)}</strong></p>\n${rows(fields)}\n<p class="muted">本运单由栎岚轿车运输管理平台生成。</p>`,
  );
}

/**
 * The browser title stays fixed while the company name is escaped into the heading; `fields` has
 * the same [label, value] form as in `waybillPage`.
 */
export function companyPage(company, fields) {
  return page('公司信息', `<h1>${escapeHtml(company)}</h1>\n${rows(fields)}`);
}

/**
 * `text` is escaped here, so callers pass plain text, not markup.
 */
export function notFoundPage(text) {
  return page('页面不存在', `<h1>页面不存在</h1>\n<p>${escapeHtml(text)}</p>`);
}
