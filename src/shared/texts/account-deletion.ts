// "Hesabımı sil": who deletes the account, what "Sil" opens, and what the device erases.

export const accountDeletionTexts = {
  deletionTitle: 'Hesabımı sil',
  // No address set: the holder is sent to the card office.
  deletionToOffice:
    'Hesabınızı kart hizmetini veren kurumunuz siler. Silinmesini istediğinizi kurumunuzun kart birimine bildirin.\n\nBu cihazdaki girişiniz ve kayıtlı bilgileriniz şimdi silinsin mi?',
  deletionOpening: (opens: string) =>
    `Hesabınızı kart hizmetini veren kurumunuz siler. "Sil" ${opens} ve bu cihazdaki girişinizi ve kayıtlı bilgilerinizi siler.`,
  opensMail: 'kurumunuza silme talebiniz için yeni bir e-posta açar',
  opensPage: 'kurumunuzun silme talebi sayfasını açar',
  mailSubject: 'Kart hesabımın silinmesi',
  buttons: 'Vazgeç,Sil',
} as const;
