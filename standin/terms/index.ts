/*
 * Adds two static HTML routes built from page data held in this module. `renderPage` turns each
 * `TermsPage` into a complete document once, while the plugin registers, and the handlers only
 * send the finished string.
 */
import type { FastifyInstance } from 'fastify';

interface TermsPage {
  title: string;
  /**
   * Sections appear in array order; the numbering is part of each heading, so inserting one means
   * renumbering those after it.
   */
  sections: readonly (readonly [heading: string, text: string])[];
}

const userAgreement: TermsPage = {
  title: 'YALK服务条款',
  sections: [
    [
      '一、服务内容',
      'YALK为您和您的好友提供位置共享、任务与即时任务、聊天和活动等服务。具体服务以应用内实际提供的为准。',
    ],
    [
      '二、账号',
      '您可以使用手机号验证码或本机号码一键登录注册账号。请妥善保管您的账号，因您个人原因导致的账号风险由您自行承担。',
    ],
    ['三、使用规范', '您不得利用本服务发布违法违规内容，不得在未经他人同意的情况下获取或共享他人的位置信息。'],
    [
      '四、服务变更与终止',
      '我们可能根据业务需要调整服务内容。您可以随时在应用内注销账号，注销后账号数据将被删除且无法恢复。',
    ],
    ['五、其他', '本条款的解释、效力及争议解决均适用中华人民共和国法律。'],
  ],
};

const privacyPolicy: TermsPage = {
  title: 'YALK隐私政策',
  sections: [
    [
      '一、我们收集的信息',
      '为帮助您注册认证、发布消息，我们会收集您的手机号、昵称、头像等必要信息；基于您的授权，我们会获取您的位置信息。',
    ],
    ['二、信息的使用', '您的位置信息仅向您添加的好友展示，用于位置共享、轨迹和活动功能。'],
    ['三、信息的共享', '未经您同意，我们不会从第三方获取、共享或向其提供您的信息。'],
    ['四、您的权利', '您可以查询、更正、删除您的个人信息，也可以在应用内注销账号。'],
    ['五、联系我们', '如对本政策有任何疑问，您可以通过应用内的客服渠道联系我们。'],
  ],
};

/** The user agreement and privacy policy, served by the stand-in in development in place of the product web site. */
export async function termsPlugin(app: FastifyInstance): Promise<void> {
  // Returning before the loop registers neither path, so this plugin answers nothing there.
  if (!app.config.devMode) return;
  const pages: Record<string, TermsPage> = {
    '/terms/user-agreement.html': userAgreement,
    '/terms/privacy-policy.html': privacyPolicy,
  };
  for (const [url, page] of Object.entries(pages)) {
    // Rendered outside the handler, so each route keeps its own string and requests do no
    // rendering.
    const html = renderPage(page);
    app.get(url, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}

function renderPage(page: TermsPage): string {
  // Texts are inserted as HTML, so a literal `<` or `&` must be written as an entity in the page
  // data.
  const body = page.sections.map(([h, t]) => `<h2>${h}</h2>\n<p>${t}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${page.title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head><body>
<h1>${page.title}</h1>
${body}
</body></html>`;
}
