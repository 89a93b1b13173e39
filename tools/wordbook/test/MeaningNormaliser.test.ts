/*
 * Feeds raw dictionary translations through the normaliser and compares the formatted result. The
 * same cases are then stored in an in-memory SQLite table to show that a search for a parsed
 * meaning finds the word it came from. Formatting and searching are tied together by the semicolon
 * written after each meaning.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { normaliseTranslation, parseTranslation, splitMeanings } from '../MeaningNormaliser';

// Real ECDICT translations (line breaks as the two characters \n, as in the CSV).
const cases: [string, string, string][] = [
  [
    'abandon',
    'vt. 放弃, 抛弃, 遗弃, 使屈从, 沉溺, 放纵\\nn. 放任, 无拘束, 狂热',
    'vt. 放弃; 抛弃; 遗弃; 使屈从; 沉溺; 放纵;\nn. 放任; 无拘束; 狂热;',
  ],
  [
    'adopt: subject line dropped',
    'vt. 采用, 正式通过, 收养, 接受\\n[医] 采取',
    'vt. 采用; 正式通过; 收养; 接受;',
  ],
  ['happy: a. becomes adj.', 'a. 快乐的, 幸福的, 愉快的, 恰当的', 'adj. 快乐的; 幸福的; 愉快的; 恰当的;'],
  [
    "'hood: full-width separators, brackets kept whole, web line dropped",
    'n. 罩；风帽；（布质）面罩；学位连领帽（表示学位种类）\\nv. 覆盖；用头巾包；使(马,鹰等)戴头罩；给…加罩\\n[网络] 胡德；兜帽；引擎盖',
    'n. 罩; 风帽; （布质）面罩; 学位连领帽（表示学位种类）;\nv. 覆盖; 用头巾包; 使(马,鹰等)戴头罩; 给…加罩;',
  ],
  [
    'a: \\r\\n and a stray prefix before a subject label',
    '第一个字母 A; 一个; 第一的\\r\\nart. [计] 累加器, 加法器',
    '第一个字母 A; 一个; 第一的;',
  ],
  [
    "'tween decks: only a web line, so it stays",
    '[网络] 甲板间；二层舱；双层甲板',
    '[网络] 甲板间; 二层舱; 双层甲板;',
  ],
  [
    'data: pl. line first, subject line dropped',
    'pl. 资料, 数据\\n[计] 数据; DOS内部命令:用于显示或设定系统的日期',
    'pl. 资料; 数据;',
  ],
  ['went: inflection note only', 'go的过去式', 'go的过去式;'],
  [
    'run: note after the meanings',
    'vi. 跑, 奔跑\\nrun的过去式和过去分词\\n[计] 运行',
    'vi. 跑; 奔跑;\nrun的过去式和过去分词;',
  ],
  ['same part of speech twice is merged', 'n. 银行, 堤\\nn. 堤, 岸', 'n. 银行; 堤; 岸;'],
  ['empty', '', ''],
];

describe('normaliseTranslation', () => {
  it.each(cases)('%s', (_name, source, expected) => {
    expect(normaliseTranslation(source)).toBe(expected);
  });

  it('keeps commas inside brackets and quotes', () => {
    // The commas inside the brackets and the quotation marks belong to their items; just the comma
    // between the two items separates them.
    expect(splitMeanings('使(马,鹰等)戴头罩, 表示“能…的,会…的”')).toEqual([
      '使(马,鹰等)戴头罩',
      '表示“能…的,会…的”',
    ]);
  });

  it('lets the exact tier of the Chinese search find every listed meaning', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE tab_voc (voc TEXT, trans TEXT)');
    const insert = db.prepare('INSERT INTO tab_voc VALUES (?, ?)');
    cases.forEach(([name, source]) => insert.run(name, normaliseTranslation(source)));
    // ESCAPE declares the backslash as the escape character, which the pattern built below relies
    // on.
    const exact = db.prepare("SELECT voc FROM tab_voc WHERE trans LIKE ? ESCAPE '\\'");
    let checked = 0;
    for (const [name, source] of cases) {
      for (const line of parseTranslation(source)) {
        for (const meaning of line.meanings) {
          // A backslash before \, % or _ makes it match literally. The semicolon fixes the end of
          // the meaning but not its start: 银行 is sought as “%银行;%”. Without the final semicolon in
          // the stored text, the last meaning of a line would not be found.
          const found = exact
            .all(`%${meaning.replace(/[\\%_]/g, '\\$&')};%`)
            .map((r) => (r as { voc: string }).voc);
          expect(found, `${name}: ${meaning}`).toContain(name);
          checked++;
        }
      }
    }
    // The empty case adds no checks, so this minimum keeps the loops from passing with little or
    // nothing compared.
    expect(checked).toBeGreaterThan(30);
    db.close();
  });
});
