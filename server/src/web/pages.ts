/** The web host's own pages: plain HTML of ours, readable in a phone-sized frame. */

export function esc(s: unknown): string {
  // Null and undefined become an empty string, while 0 and false still print as text. The
  // replacement is a single pass, so the ampersands it writes are not escaped again: "<b>" gives
  // "&lt;b&gt;". Calling it on text already escaped would show the entities to the reader. A
  // character added to the pattern needs an entry in the map too, since the "!" hides a missing
  // one.
  return String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Only the title is escaped here, so callers pass it as plain text. The body and script go in as
 * they stand: text inside the body must have been through esc already, and a script must not
 * contain its own closing tag, which would end it early.
 */
export function page(title: string, bodyHtml: string, script = ''): string {
  // The doctype follows the backtick directly so that it opens the document; without it browsers
  // fall back to quirks mode. The script comes after the body's markup, so elements it looks up by
  // id already exist when it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif; margin: 0; padding: 16px 18px 32px; color: #222; line-height: 1.6; background: #fff; }
  h1 { font-size: 20px; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  p, li { font-size: 14px; color: #444; }
  .muted { color: #999; font-size: 13px; }
  .card { background: #f6f8fb; border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
  .photos img { width: 100%; border-radius: 12px; margin: 8px 0; object-fit: cover; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; font-size: 14px; }
  dt { color: #666; } dd { margin: 0; word-break: break-all; }
  button { font-size: 16px; padding: 10px 18px; border: 0; border-radius: 22px; background: #2158ff; color: #fff; }
</style>
</head>
<body>
<h1>${esc(title)}</h1>
${bodyHtml}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/**
 * Each argument becomes its own paragraph and is escaped, so markup cannot pass through here. That
 * is why the link and the button below are joined on as raw strings.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${esc(l)}</p>`).join('\n');

/**
 * Titles are plain text and html is finished markup, as page expects. The links and the button's
 * target spell out paths ending in these keys, such as "instruction/questionBook", so renaming a
 * key means changing them too. The script's pieces join into one line, so a "//" comment in it
 * would swallow the rest.
 */
export const STATIC_PAGES: Record<string, { title: string; html: string; script?: string }> = {
  userAgreement: {
    title: '用户协议',
    html:
      '<h2>一、服务内容</h2>' +
      para(
        'Velmora 听写为家长和孩子提供听写练习：课程内容、朗读音频、听写记录和默写照片保存在服务器上，仅供您本人使用。',
      ) +
      '<h2>二、账号</h2>' +
      para('首次使用时会自动创建游客账号；绑定手机号后可在其他设备登录。请妥善保管您的账号。') +
      '<h2>三、使用规范</h2>' +
      para('请勿上传与学习无关或侵犯他人权利的内容。我们可能删除违反本协议的内容。') +
      '<h2>四、协议变更</h2>' +
      para('本协议更新时，我们会在应用内提示。继续使用即表示您同意更新后的协议。'),
  },
  privacy: {
    title: '隐私政策',
    html:
      '<h2>我们收集的信息</h2>' +
      para(
        '设备标识：用于创建和识别游客账号。',
        '手机号：仅在您选择登录或绑定时使用。',
        '课程内容、录音和照片：仅用于为您提供听写服务。',
      ) +
      '<h2>我们如何使用</h2>' +
      para('上述信息只用于提供和改进听写服务，不会出售给任何第三方。分享听写记录时，链接只能查看该条记录。') +
      '<h2>您的权利</h2>' +
      para('您可以在应用内删除课程、照片，或注销账号；也可以随时撤回对本政策的同意。'),
  },
  childrenPrivacy: {
    title: '儿童隐私政策',
    html:
      para('我们重视儿童的个人信息保护。儿童使用本应用前，应由监护人阅读并同意本政策。') +
      '<h2>收集范围</h2>' +
      para('我们只收集提供听写服务所必需的信息：课程内容、听写记录和默写照片。') +
      '<h2>监护人的权利</h2>' +
      para('监护人可以查看、删除儿童的课程与照片，或注销账号。'),
  },
  instruction: {
    title: '使用指南',
    html:
      '<h2>1. 创建课程</h2>' +
      para('点击首页下方的“+”，选择“创建文本”，输入标题和要听写的词语，用标点或换行分隔。') +
      '<h2>2. 开始听写</h2>' +
      para('在课程页点击播放按钮。可以调整间隔、重复次数和语速，选择播音老师。') +
      '<h2>3. 拍照留存</h2>' +
      para('听写完成后拍下孩子写的纸张，照片和听写日期会保存在课程中。') +
      '<h2>4. 错题本</h2>' +
      para('把写错的词勾选进错题本，到了复习日期再听写一遍。') +
      '<p><a href="/appView/instruction/questionBook">错题本使用说明</a></p>',
  },
  'instruction/questionBook': {
    title: '错题本使用说明',
    html: para(
      '听写结束后打开“听写检查”，勾选写错的词语，选择几天后复习，即生成一条错题记录。',
      '到期的错题会出现在“我需复习”中；复习掌握后可移入“我已掌握”。',
    ),
  },
  createText: {
    title: '创建文本',
    html: para(
      '在“创建文本”页填写标题和内容。内容会在逗号、句号、顿号、问号、感叹号、分号、冒号和换行处分割，每一段是一条听写内容。',
      '示例：光明。月亮。太阳。 会分成三条。',
    ),
  },
  takeText: {
    title: '拍课文',
    html: para('把课本页面平放，光线充足，让文字占满取景框后拍照。识别出的课文可以勾选需要听写的字词后保存。'),
  },
  thirdPartyList: {
    title: '第三方SDK列表',
    html:
      '<div class="card"><dl><dt>名称</dt><dd>统计分析 SDK</dd><dt>用途</dt><dd>统计功能使用情况，仅在您同意隐私政策后启用</dd></dl></div>' +
      '<div class="card"><dl><dt>名称</dt><dd>微信、QQ 分享 SDK</dd><dt>用途</dt><dd>分享听写记录</dd></dl></div>' +
      '<div class="card"><dl><dt>名称</dt><dd>运营商一键登录 SDK</dd><dt>用途</dt><dd>确认本机号码以便登录</dd></dl></div>',
  },
  adOmbrel: {
    title: 'Ombrel送好礼',
    html: para('Ombrel 学习礼包：完成一周听写即可领取。') + '<p><button id="go" type="button">立即领取</button></p>',
    script:
      "document.getElementById('go').addEventListener('click', function () {" +
      " var target = location.origin + '/appView/instruction';" +
      " window.parent.postMessage({ channel: 'onOmbrelClick', args: [target, target] }, '*');" +
      '});',
  },
};
