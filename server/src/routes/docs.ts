/*
 * Serves a fixed set of Chinese help and legal pages. Each page is built once, when the module
 * loads, by putting a title and an HTML fragment into a common layout. A request just looks up the
 * finished text by its path and sends it.
 */
import type { FastifyInstance } from 'fastify';

import { fail } from '../envelope';

/**
 * The title appears in both the head and the visible heading. Both arguments are inserted as they
 * are, so callers must pass valid HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; margin: 0; padding: 16px 20px 40px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
p, li { margin: 6px 0; }
.note { color: #888; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Keys are the paths below /docs/, including any folder. The start-up answer in account.ts links
 * to help/h0001.html, so renaming that key means changing the link too.
 */
export const DOCUMENTS: Record<string, string> = {
  'account-guide.html': page(
    '设置手机和密码',
    `<p>如果你在微信小程序中使用过 Tuzzle 小程序，你的表情、收藏和铜币都保存在小程序账号里。按下面的步骤给这个账号设置手机号和密码，就能在 App 中用同一个账号登录。</p>
<ol>
<li>在微信中打开 Tuzzle 小程序，进入“我”。</li>
<li>点“账号设置”，再点“绑定手机”，输入手机号并填写收到的验证码。</li>
<li>绑定成功后点“设置密码”，输入两次新密码。</li>
<li>回到 App，在“注册登录”页选择“登录”，用刚才的手机号和密码登录。</li>
</ol>
<p class="note">绑定手机后，小程序和 App 里的内容会自动同步。</p>`,
  ),
  'agreement.html': page(
    'Tuzzle用户协议',
    `<p>欢迎使用 Tuzzle。注册或登录即表示你已阅读并同意本协议。</p>
<h2>一、账号</h2>
<p>你需要用本人的手机号注册账号，并妥善保管密码。因你保管不善造成的损失由你自行承担。</p>
<h2>二、内容</h2>
<p>你发布的表情、评论和个人资料须遵守法律法规，不得侵犯他人的著作权、肖像权和隐私。我们有权下架违规内容。</p>
<h2>三、铜币</h2>
<p>铜币通过每日签到和推荐表情获得，只能在本服务中使用，不能兑换现金。</p>
<h2>四、隐私</h2>
<p>我们只收集提供服务所需的信息，例如手机号和设备信息，不会出售你的个人信息。</p>
<h2>五、其他</h2>
<p>我们可能更新本协议，更新后会在 App 中提示。如有疑问，请通过“意见反馈”联系我们。</p>`,
  ),
  'help.html': page(
    '帮助',
    `<h2>怎样把表情发到微信？</h2>
<p>在表情页点“发送”，表情会保存到相册的“表情发送暂存”文件夹，然后选择“打开微信”，在聊天中从相册选取这张图片即可。</p>
<h2>怎样制作表情？</h2>
<p>在“制作”页选择一个模板，依次填写文字或选择图片，完成后可以发布、推荐或直接发送。</p>
<h2>铜币有什么用？</h2>
<p>部分模板每次使用需要铜币。每天签到可以领取铜币，推荐的表情被采纳也会获得奖励。</p>
<h2>收藏和专辑</h2>
<p>在表情页点“收藏”即可收进默认专辑；在“收藏”页可以新建专辑、移动和删除收藏。</p>`,
  ),
  'help/h0001.html': page(
    '发送表情',
    `<p>发送表情分两步：</p>
<ol>
<li>点“发送”后，表情会先保存到手机相册里名为“表情发送暂存”的文件夹。</li>
<li>选择要打开的应用（微信、QQ 或微博），在聊天窗口点“相册”，选中刚保存的表情发送。</li>
</ol>
<p class="note">第一次保存时，系统会请求访问相册的权限，请选择“允许”。</p>`,
  ),
};

export function docsRoutes(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/docs/*', async (req, reply) => {
    // The wildcard holds what follows /docs/, slashes included, so /docs/help/h0001.html looks up
    // "help/h0001.html".
    const doc = DOCUMENTS[req.params['*']];
    if (!doc) return reply.code(404).send(fail('页面不存在'));
    // Clients and shared caches may keep a page for 300 seconds, so an edited text can take five
    // minutes to show.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .send(doc);
  });
}
