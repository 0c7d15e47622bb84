import { LEGAL_VALUES } from '../legalValues';

const { productName: P, termsUrl, termsPdfUrl } = LEGAL_VALUES;

/** The Hebrew translation disclaimer: five lines, no final line feed, no direction marks. */
export const DISCLAIMER_HE = [
  'חשוב — תרגום לנוחות בלבד',
  `הטקסטים המשפטיים המקוריים של ${P} מנוסחים בשפה האיטלקית בלבד. מסמך זה הוא תרגום לא רשמי הניתן כשירות, ונועד אך ורק להקל על ההבנה. בכל מקרה של סתירה, אי-בהירות או טעות בתרגום, הנוסח האיטלקי בלבד יגבר ויחייב מבחינה משפטית. ${P} והספק אינם נושאים בשום אחריות לאי-דיוקים, להשמטות או לטעויות בתרגום זה.`,
  `הנוסח האיטלקי הרשמי: ${termsUrl}`,
  `קובץ PDF רשמי: ${termsPdfUrl}`,
  '---',
].join('\n');
