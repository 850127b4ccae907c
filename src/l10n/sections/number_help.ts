// Texts of the add page's help with the number: the carriers it fits, and pasting it.
export const numberHelpEn = {
  carrierGuessTitle: 'Carriers that fit this number',
  pasteButton: 'Paste',
  pastedNumber: (number: string) => `Pasted: ${number}`,
  pasteNothing: 'There is no text on the clipboard to paste',
  pasteNotANumber: 'The copied text does not look like a tracking number',
  pasteFailed: 'The clipboard could not be read',
} as const;

export const numberHelpTr: {
  /**
   * English texts have literal types because of "as const", so they are widened to string;
   * otherwise pasteButton would accept only 'Paste'. Functions fail the string test and keep their
   * signature, so pastedNumber must still accept a number passed as a string.
   */
  readonly [K in keyof typeof numberHelpEn]: (typeof numberHelpEn)[K] extends string ? string : (typeof numberHelpEn)[K];
} = {
  carrierGuessTitle: 'Bu numaraya uyan firmalar',
  pasteButton: 'Yapıştır',
  pastedNumber: (number: string) => `Yapıştırıldı: ${number}`,
  pasteNothing: 'Panoda yapıştırılacak bir metin yok',
  pasteNotANumber: 'Kopyaladığınız metin bir takip numarasına benzemiyor',
  pasteFailed: 'Panoya erişilemedi',
};
