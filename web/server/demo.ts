import { BackendStandIn, type BackendOptions } from '../../standin/backend';
import {
  AI_PATHS,
  chatLines,
  gatewayReply,
  installAiRoutes,
  SAMPLE_INGREDIENTS,
} from '../../standin/ai';
import type { RecordedRequest, StandInServer } from '../../standin/StandInServer';
import { AGREEMENT_PAGE_HEADERS } from './headers';

/** The one report every recognition of the demo yields: a blood count. */
export const DEMO_REPORT = {
  report: '血常规',
  owner: '王小明',
  collectTime: '2024-03-18 08:20',
  finishTime: '2024-03-18 10:05',
  values: [
    { name: '白细胞计数', value: '6.2', refer: '3.5-9.5', unit: '10^9/L' },
    { name: '中性粒细胞百分比', value: '58.4', refer: '40-75', unit: '%' },
    { name: '淋巴细胞百分比', value: '32.1', refer: '20-50', unit: '%' },
    { name: '单核细胞百分比', value: '6.3', refer: '3-10', unit: '%' },
    { name: '嗜酸性粒细胞百分比', value: '2.6', refer: '0.4-8.0', unit: '%' },
    { name: '嗜碱性粒细胞百分比', value: '0.6', refer: '0-1', unit: '%' },
    { name: '红细胞计数', value: '4.62', refer: '4.3-5.8', unit: '10^12/L' },
    { name: '血红蛋白', value: '128', refer: '130-175', unit: 'g/L' },
    { name: '红细胞压积', value: '39.8', refer: '40-50', unit: '%' },
    { name: '平均红细胞体积', value: '86.1', refer: '82-100', unit: 'fL' },
    { name: '平均红细胞血红蛋白量', value: '27.7', refer: '27-34', unit: 'pg' },
    { name: '平均红细胞血红蛋白浓度', value: '322', refer: '316-354', unit: 'g/L' },
    { name: '红细胞分布宽度', value: '12.9', refer: '11.5-14.5', unit: '%' },
    { name: '血小板计数', value: '236', refer: '125-350', unit: '10^9/L' },
    { name: '平均血小板体积', value: '10.2', refer: '7.4-12.5', unit: 'fL' },
  ],
  contents: [
    { line: '检验科 血常规五分类' },
    { line: '标本类型：静脉血' },
    { line: '备注：本结果仅对所检标本负责' },
  ],
};

/** The streamed analysis of the demo's ingredient list. */
export const DEMO_INGREDIENT_ANALYSIS = [
  '这是一款饮料的成分。',
  '水是基础成分；',
  '白砂糖提供甜味，宜少量摄入；',
  '柠檬酸是常用的酸度调节剂。',
];

/** The streamed answer to every other analysis or question: reports, indicators, types. */
export const DEMO_ANALYSIS = [
  '从已有的数据看，',
  '多数结果在参考范围内；',
  '个别偏离参考范围的项目，',
  '建议结合自身情况复查。',
];

/** Whether a chat request is an ingredient analysis: its first message is the chemist prompt. */
function isIngredientChat(body: Record<string, unknown>): boolean {
  // A `messages` that is missing, empty or not an array leaves `first` undefined; the chat then
  // counts as a general one and gets `DEMO_ANALYSIS`.
  const first: unknown = Array.isArray(body.messages) ? body.messages[0] : undefined;
  return (
    typeof first === 'object' &&
    first !== null &&
    (first as { role?: unknown }).role === 'system' &&
    String((first as { content?: unknown }).content).includes('化学')
  );
}

/**
 * Keys must be lower case, because `agreementPage` lowers the file name before looking it up.
 */
const AGREEMENT_TITLES: Record<string, string> = {
  eula_zhcn: '用户协议',
  privacy_zhcn: '隐私政策',
};

/** The stand-in of an agreement page: the real text lives with the real deployment. */
export function agreementPage(requestPath: string): { status: number; html: string } {
  // The folder must be there but its name is ignored, and the file name may hold only letters and
  // underscores. For example, `/pages/x/EULA_ZhCn.html` gives `eula_zhcn`, titled 用户协议, while a
  // digit or hyphen in the name ends in a 404.
  const name = /^\/pages\/[A-Za-z]+\/([A-Za-z_]+)\.html$/.exec(requestPath)?.[1]?.toLowerCase();
  const title = name === undefined ? undefined : AGREEMENT_TITLES[name];
  if (title === undefined) {
    return { status: 404, html: '<!doctype html><title>404</title>' };
  }
  return {
    status: 200,
    html:
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title>` +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      `<body style="font:15px/1.6 sans-serif;padding:16px"><h1 style="font-size:20px">${title}</h1>` +
      '<p>本地演示：此处是协议页面的替身。正式的协议正文由正式服务的部署提供。</p>' +
      '<p>(Local stand-in: the real agreement text comes with the real deployment.)</p>' +
      '</body></html>',
  };
}

/**
 * Gives the handlers an object whatever was posted: a body that fails to parse, or parses to null,
 * a number or a string, becomes `{}`. Handlers must still check the type of each field they read.
 */
function bodyOf(request: RecordedRequest): Record<string, unknown> {
  try {
    const body = request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The stand-in in its demo form: the backend's routes (device account, system parameters, SMS
 * code, uploads) and the AI peers, whose recognition always answers with the demo report.
 */
export function installDemo(server: StandInServer, options: BackendOptions = {}): BackendStandIn {
  const backend = new BackendStandIn(server, options);
  installAiRoutes(server);
  server.on('GET', /^\/pages\//, request => {
    const page = agreementPage(request.path);
    return {
      status: page.status,
      headers: { ...AGREEMENT_PAGE_HEADERS, 'content-type': 'text/html; charset=utf-8' },
      body: page.html,
    };
  });
  // Must stay after `installAiRoutes`, since a route added later wins over an earlier one for the
  // same path.
  server.on('POST', AI_PATHS.GATEWAY, request => {
    const body = bodyOf(request);
    if (typeof body.token !== 'string' || typeof body.timestamp !== 'number') {
      return gatewayReply('', false, '签名错误');
    }
    const prompt = typeof body.prompt === 'string' ? body.prompt : '';
    // Tested before the 成分 check, which matches anywhere in the prompt: a prompt that opens with
    // 以下指标 and mentions 成分 further on gets the empty list, not the ingredients.
    if (prompt.startsWith('以下指标') || prompt.startsWith('以下报告类型')) {
      return gatewayReply('[]');
    }
    if (prompt.includes('成分')) {
      return gatewayReply(JSON.stringify(SAMPLE_INGREDIENTS));
    }
    // The fallback for every other prompt, including a missing one, which was read as ''.
    return gatewayReply(JSON.stringify(DEMO_REPORT));
  });
  server.on('POST', AI_PATHS.GATEWAY_CHAT, request => {
    const body = bodyOf(request);
    const ingredients = isIngredientChat(body);
    const pieces = ingredients ? DEMO_INGREDIENT_ANALYSIS : DEMO_ANALYSIS;
    // Only the boolean `true` streams; a body that could not be read gets the joined text below.
    if (body.stream === true) {
      // Slowly enough to be watched arriving.
      return { lines: chatLines(pieces), lineDelayMs: 150 };
    }
    return gatewayReply(pieces.join(''));
  });
  return backend;
}
