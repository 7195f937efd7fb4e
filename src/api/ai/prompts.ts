// The texts the AI is asked with. The wording of the matching prompts and the ingredient prompt
// is fixed: the gateway is tuned to them.

export const GATEWAY_CHARACTER = '报告分析';

/**
 * Shows the expected shape and forbids any other text, so that the reply can be read as one JSON
 * array of names.
 */
export const INGREDIENT_PROMPT =
  '请识别图片中的成分表，以JSON数组格式返回所有成分名称，格式为：["成分1","成分2"]，只返回JSON数组，不要任何其他内容。';

export const SYSTEM_INSTRUCTION = '你是一位专业的医疗报告分析助手。';

/**
 * Combined sheets are named by joining the smallest type units with "+", as in "血常规+肝功能+肾功能". Both
 * recognition templates use this constant, so a changed rule reaches both prompts.
 */
const REPORT_PLACEHOLDER =
  '<此处填报告类型。命名规则：只有血常规内容的报告命名为"血常规"；同时有血常规和肝肾功能内容的报告命名为"血常规+肝功能+肾功能"，不要命名为"血常规+肝肾功能"，即用"+"连接最小的类型单位；彩超报告命名为"<检查部位名>彩超"，例如"肝胆胰脾彩超"应命名为"肝彩超+胆彩超+胰彩超+脾彩超"；核磁共振、CT、消化内镜、X线的命名方式与彩超相同>';

const TIME_PLACEHOLDERS = {
  collectTime: '<此处填采血或采样、检查的时间，格式为yyyy-MM-dd HH:mm>',
  finishTime: '<此处填报告完成的时间，格式为yyyy-MM-dd HH:mm>',
};

/**
 * Stringifying escapes the quotes inside the placeholders, so the template shown to the AI is
 * itself valid JSON.
 */
function template(fields: Record<string, unknown>): string {
  return JSON.stringify(fields, null, 2);
}

/**
 * Shows one element in each list to give its shape. Keys changed here must also change in the
 * example below and in the numbered notes.
 */
const RECOGNIZE_TEMPLATE = template({
  report: REPORT_PLACEHOLDER,
  owner: '<此处填姓名>',
  collectTime: TIME_PLACEHOLDERS.collectTime,
  finishTime: TIME_PLACEHOLDERS.finishTime,
  values: [
    {
      name: '<此处填指标名称>',
      value: '<此处填指标值>',
      refer: '<此处填参考范围>',
      unit: '<此处填单位>',
    },
  ],
  contents: [{ line: '<此处填某一行的内容>' }],
});

/**
 * A lab sheet fills `values` and leaves `contents` as an empty list rather than omitting it.
 */
const RECOGNIZE_EXAMPLE = JSON.stringify({
  report: '血常规',
  owner: '张三',
  collectTime: '2024-01-15 09:30',
  finishTime: '2024-01-15 10:45',
  values: [
    { name: '白细胞', value: '6.5', refer: '3.5-9.5', unit: '10^9/L' },
    { name: '红细胞', value: '4.8', refer: '4.3-5.8', unit: '10^12/L' },
  ],
  contents: [],
});

/** The recognition prompt: the answer's JSON template, then notes and a lab-sheet example. */
export function buildRecognizePrompt(): string {
  return [
    `请按以下json格式返回：\n${RECOGNIZE_TEMPLATE}`,
    '',
    '注意：',
    '1. values列表用于化验单（如肝功能、肾功能、血常规等），每个指标都必须包含name、value、refer和unit；',
    '2. contents列表用于内容类报告（如彩超、CT、核磁共振等），每一行内容放在line中；',
    `3. 化验单的完整示例：${RECOGNIZE_EXAMPLE}`,
  ].join('\n');
}

/**
 * A position is one string of four numbers, not an object.
 */
const POS = '<此处填位置，格式为"left,top,width,height">';

/**
 * Each text that is to be located has a partner key ending in `Pos`. Unlike the plain template
 * this one has no `unit`, and its first note does not ask for one.
 */
const POSITION_TEMPLATE = template({
  report: REPORT_PLACEHOLDER,
  owner: '<此处填姓名>',
  ownerPos: '<此处填姓名的位置，格式为"left,top,width,height">',
  collectTime: TIME_PLACEHOLDERS.collectTime,
  finishTime: TIME_PLACEHOLDERS.finishTime,
  values: [
    {
      name: '<此处填指标名称>',
      value: '<此处填指标值>',
      refer: '<此处填参考范围>',
      namePos: POS,
      valuePos: POS,
      referPos: POS,
    },
  ],
  contents: [{ line: '<此处填某一行的内容>', linePos: POS }],
});

/**
 * Positions are fractions of the image size. On an image 1000 wide and 2000 high,
 * "0.10,0.05,0.08,0.02" means left 100, top 100, width 80 and height 40.
 */
const POSITION_EXAMPLE = JSON.stringify({
  report: '血常规',
  owner: '张三',
  ownerPos: '0.10,0.05,0.08,0.02',
  collectTime: '2024-01-15 09:30',
  finishTime: '2024-01-15 10:45',
  values: [
    {
      name: '白细胞',
      value: '6.5',
      refer: '3.5-9.5',
      namePos: '0.05,0.20,0.10,0.02',
      valuePos: '0.40,0.20,0.06,0.02',
      referPos: '0.60,0.20,0.10,0.02',
    },
  ],
  contents: [],
});

/** The recognition prompt that also asks where each text sits on the image. */
export function buildRecognizePromptWithPos(): string {
  return [
    `请按以下json格式返回：\n${POSITION_TEMPLATE}`,
    '',
    '注意：',
    '1. values列表用于化验单（如肝功能、肾功能、血常规等），每个指标都必须包含name、value、refer及其位置；',
    '2. contents列表用于内容类报告（如彩超、CT、核磁共振等），每一行内容放在line中；',
    '3. 位置格式为"left,top,width,height"，是四个用英文逗号分隔的小数，均在0到1之间（含0和1），分别为文字区域左边、上边相对图片宽度和高度的比例，以及区域宽度、高度相对图片宽度和高度的比例；',
    `4. 化验单的完整示例：${POSITION_EXAMPLE}`,
  ].join('\n');
}

type MatchSubject = '指标' | '报告类型';

/** Asks which of the known names denote exactly the same thing as `name`. */
export function buildSimilarPrompt(
  subject: MatchSubject,
  name: string,
  known: readonly string[],
): string {
  // The outer quotes and the `","` separator together quote each known name: a and b appear as
  // "a","b". The empty array is named as the answer for no match, so the reply keeps one shape.
  return (
    `以下${subject}"${name}"，与下列哪些${subject}"${known.join('","')}"` +
    `是**完全相同**的${subject}（不是相似，必须是同一种）？只有在确定是同一种${subject}的不同叫法时才返回，否则返回空数组[]。`
  );
}
