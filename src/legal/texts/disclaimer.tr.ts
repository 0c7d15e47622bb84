import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Turkish translation disclaimer: five lines, no final line feed; the name takes its genitive after "’". */
export const DISCLAIMER_TR = [
  'ÖNEMLİ — BU ÇEVİRİ YALNIZCA KOLAYLIK AMACIYLA SUNULMUŞTUR',
  `${P}’nun orijinal hukuki metinleri yalnızca İtalyanca olarak hazırlanmıştır. Bu belge, yalnızca metnin anlaşılmasını kolaylaştırmak amacıyla sunulan, resmî nitelik taşımayan bir nezaket çevirisidir. Herhangi bir farklılık, belirsizlik veya çeviri hatası durumunda yalnızca İtalyanca metin geçerli olup hukuken bağlayıcıdır. ${P} ve Sağlayıcı, bu çevirideki yanlışlıklar, eksiklikler veya hatalar nedeniyle hiçbir şekilde sorumluluk kabul etmez.`,
  `Resmî İtalyanca metin: ${termsUrl}`,
  `Resmî PDF: ${termsPdfUrl}`,
  '---',
].join('\n');
