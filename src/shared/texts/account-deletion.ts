// "Hesabımı sil": where the institution takes the request, and what the device erases.

export const accountDeletionTexts = {
  deletionTitle: 'Hesabımı sil',
  deletionMessage: (where: string) =>
    `Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi ${where} bildirin.\n\nBu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?`,
  deletionOffice: 'kurumunuzun kart birimine',
  deletionAddress: (address: string) => `şu adrese: ${address}`,
  buttons: 'Vazgeç,Sil',
} as const;
