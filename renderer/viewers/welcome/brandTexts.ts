// The product's names as the brand mark draws them.
export const brandNameLatin = 'QUARLO';
export const brandDomainSuffix = '.app';
export const brandNameChinese = '夸尔洛';
