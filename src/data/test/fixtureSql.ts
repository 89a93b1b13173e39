/**
 * A small vocabulary database for tests: three books, words whose order and meanings show the search's
 * tricky cases, and similar-word links.
 */
export const FIXTURE_SQL = `
CREATE TABLE tab_book (bookid INTEGER, c1 TEXT, c2 TEXT, name TEXT, num INTEGER);
CREATE TABLE tab_bookvoc (bookid INTEGER, vocid INTEGER, ord INTEGER);
CREATE TABLE tab_voc (vocid INTEGER PRIMARY KEY, voc TEXT, trans TEXT, def TEXT, pron INTEGER, ipa_uk TEXT, ipa_us TEXT);
CREATE TABLE tab_sim (vocid INTEGER, sim INTEGER);
CREATE INDEX idx_voc_nocase ON tab_voc (voc COLLATE NOCASE);
CREATE INDEX idx_bookvoc ON tab_bookvoc (bookid, ord);
CREATE INDEX idx_sim ON tab_sim (vocid);
INSERT INTO tab_book VALUES (1, '大学', '四级', '四级核心词汇', 5), (2, '大学', '六级', '六级核心词汇', 3), (3, '出国', '雅思', '雅思词汇', 2);
INSERT INTO tab_voc VALUES
  (1, 'abandon', 'v. 放弃;抛弃;', NULL, 3, 'əˈbændən', 'əˈbændən'),
  (2, 'ability', 'n. 能力;才能;', NULL, 3, 'əˈbɪləti', 'əˈbɪləti'),
  (3, 'Able', 'adj. 能够的;有能力的;', NULL, 3, 'ˈeɪbl', 'ˈeɪbl'),
  (4, 'abroad', 'adv. 在国外;到国外;', NULL, 3, 'əˈbrɔːd', 'əˈbrɔd'),
  (5, 'apply', 'v. 申请;应用;', NULL, 3, 'əˈplaɪ', 'əˈplaɪ'),
  (6, 'waive', 'v. 放弃;', NULL, 3, 'weɪv', 'weɪv'),
  (7, 'abdication', 'n. 放弃权利;退位;', NULL, 3, 'ˌæbdɪˈkeɪʃn', 'ˌæbdɪˈkeɪʃn'),
  (8, 'X-ray', 'n. X光;', NULL, 3, 'ˈeksreɪ', 'ˈeksreɪ'),
  (9, 'percent', 'n. 百分比;', NULL, 3, 'pəˈsent', 'pərˈsent');
INSERT INTO tab_bookvoc VALUES (1, 5, 1), (1, 1, 2), (1, 2, 3), (1, 3, 4), (1, 4, 5), (2, 5, 1), (2, 6, 2), (2, 7, 3), (3, 8, 1), (3, 9, 2);
INSERT INTO tab_sim VALUES (1, 6), (1, 7), (2, 3), (5, 4);
CREATE TABLE tab_pinyin (py TEXT PRIMARY KEY, hz TEXT) WITHOUT ROWID;
INSERT INTO tab_pinyin VALUES ('fangqi', '放弃 放气'), ('nengli', '能力'), ('abu', '阿布');
`;

/**
 * The ids of the words inserted above, so that tests can name a word instead of its number; both
 * places must change together. Two keys differ from the stored spelling: able stands for "Able"
 * and xray for "X-ray". The contract tests also loop over the ids 1 to 9 directly and expect a
 * word behind each, so removing or renumbering a row breaks them. One of them further expects
 * percent to be the highest id. With as const the values have literal types and cannot be
 * reassigned in typed code.
 */
export const FIXTURE_WORDS = {
  abandon: 1,
  ability: 2,
  able: 3,
  abroad: 4,
  apply: 5,
  waive: 6,
  abdication: 7,
  xray: 8,
  percent: 9,
} as const;
