// Search folding. Lower-casing with the Turkish locale maps "İ" to "i" (plain
// toLowerCase would give "i̇" with a combining dot); then dotless "ı" and the
// other Turkish letters are folded to their Latin base, so "İSTANBUL",
// "ISTANBUL", "istanbul" and "Yurtici"/"Yurtiçi" all meet.
export function foldForSearch(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}
