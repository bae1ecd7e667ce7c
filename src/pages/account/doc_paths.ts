// The built-in documents by title, with the page path each legal text opens
// under; the about text has none. Their texts load with the document page.

export const LEGAL_DOC_PATHS = [
  { title: '用户协议', path: 'doc/agreement' },
  { title: '隐私政策', path: 'doc/privacy' },
  { title: '积分交易说明', path: 'doc/points' },
] as const;

export type LegalTitle = (typeof LEGAL_DOC_PATHS)[number]['title'];

export const ABOUT_TITLE = '关于';

export type DocTitle = LegalTitle | typeof ABOUT_TITLE;

/** The legal text whose page path ends in `key` ("agreement", "privacy", "points"); null for any other key. */
export function legalDocOfKey(key: string): (typeof LEGAL_DOC_PATHS)[number] | null {
  if (key === '') return null;
  return LEGAL_DOC_PATHS.find((d) => d.path === `doc/${key}`) ?? null;
}

export function legalDocOfTitle(title: string): (typeof LEGAL_DOC_PATHS)[number] | null {
  return LEGAL_DOC_PATHS.find((d) => d.title === title) ?? null;
}
