import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Japanese translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_JA = [
  '重要 — 本翻訳は便宜上の参考訳です',
  `${P}の法的文書の原文は、イタリア語のみで作成されています。本書は、理解の一助とすることのみを目的とした非公式の参考訳です。相違、曖昧な点又は翻訳の誤りがある場合には、イタリア語版のみが優先し、法的拘束力を有します。${P}及び提供者は、本翻訳の不正確な点、脱落又は誤りについて一切の責任を負いません。`,
  `イタリア語の公式テキスト: ${termsUrl}`,
  `公式PDF: ${termsPdfUrl}`,
  '---',
].join('\n');
