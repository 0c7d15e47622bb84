import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Chinese translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_ZH = [
  '重要提示 — 本译文仅供参考',
  `${P}的法律文本原文仅以意大利文起草。本文件为非官方的礼节性译文，仅为便于理解而提供。如有任何不一致、歧义或翻译错误，仅以意大利文版本为准，且仅意大利文版本具有法律约束力。${P}及提供方对本译文中的任何不准确、遗漏或错误概不承担任何责任。`,
  `意大利文官方文本：${termsUrl}`,
  `官方PDF：${termsPdfUrl}`,
  '---',
].join('\n');
