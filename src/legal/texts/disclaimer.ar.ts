/*
 * Builds the Arabic notice that a courtesy translation does not bind, once, when the module loads,
 * from the shared product name and the links to the official terms.
 */
import { LEGAL_VALUES } from '../legalValues';

/**
 * The preposition in the Arabic sentence attaches to the word for "application" before the name,
 * so the name itself stays unchanged.
 */
const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Arabic translation disclaimer: five lines, no final line feed. */
export const DISCLAIMER_AR = [
  'هام — ترجمة لأغراض التيسير فقط',
  `حُرِّرت النصوص القانونية الأصلية لتطبيق ${P} باللغة الإيطالية حصرًا. وهذه الوثيقة ترجمة غير رسمية مقدمة على سبيل المجاملة، ولا يُقصد بها سوى تيسير الفهم. وفي حالة وجود أي تعارض أو غموض أو خطأ في الترجمة، تسود النسخة الإيطالية وحدها وتكون وحدها الملزمة قانونًا. ولا يتحمل ${P} ولا مقدم الخدمة أي مسؤولية على الإطلاق عن أي عدم دقة أو سهو أو خطأ في هذه الترجمة.`,
  `النص الإيطالي الرسمي: ${termsUrl}`,
  `ملف PDF الرسمي: ${termsPdfUrl}`,
  '---',
].join('\n');
