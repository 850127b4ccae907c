// Search folding: lower-case with Turkish rules ("I" -> "ı", "İ" -> "i"),
// then fold dotless "ı" and every diacritic to the plain Latin letter, so
// "İSTANBUL", "ISTANBUL" and "istanbul" meet, and "yurtici" finds "Yurtiçi".
// Runs of white space and control characters become one space.
export function foldForSearch(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[\s\p{Cc}]+/gu, ' ');
}
